// The two back-end calls that establish a session: login and renewal of a stored token.
import { apiBaseUrl } from '@/core/config';
import { AppException } from '@/core/errors';
import { languageHeader } from '@/core/i18n/languageHeader';
import { decodeBody } from '@/core/network/bodyDecoding';
import { intercepted_client } from '@/core/network/interceptedClient';
import { plainClient } from '@/core/network/plainClient';
import type { HttpResponse } from '@/core/network/httpTypes';
import { failOnRateLimit } from '@/core/network/rateLimit';
import { LoginResponse } from './models/LoginResponse';

const LOGIN_PATH = '/user/api-token-auth/v2/';
const UNEXPECTED_STATUS = 'Failed to create profile.';

function loginResponseOf(response: HttpResponse): LoginResponse {
  return LoginResponse.fromJson(JSON.parse(decodeBody(response)));
}

export class AuthServices {
  /**
   * A 400 is no failure: it answers "Wrong username/password" without a user. A 429 fails with
   * the back end's own text. The chosen language goes along: the account's messages follow it.
   */
  async login(username: string, password: string): Promise<LoginResponse> {
    const response = await plainClient.post(
      apiBaseUrl() + LOGIN_PATH,
      { username, password },
      languageHeader(),
    );
    console.log(String(response.status));
    if (response.status === 200) return loginResponseOf(response);
    if (response.status === 400) return LoginResponse.fromJson({ msg: 'Wrong username/password' });
    failOnRateLimit(response);
    throw new AppException(UNEXPECTED_STATUS);
  }

  /** Renews the stored session; the shared client sends the stored token. */
  async renewLogin(): Promise<LoginResponse> {
    const response = await intercepted_client.get(apiBaseUrl() + LOGIN_PATH);
    if (response.status === 200) return loginResponseOf(response);
    if (response.status === 400) throw new AppException(decodeBody(response));
    throw new AppException(UNEXPECTED_STATUS);
  }
}

export const authServices = new AuthServices();
