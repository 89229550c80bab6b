import formBody from '@fastify/formbody';
import Fastify from 'fastify';

export interface AtRequest {
  apiKey: string | undefined;
  accept: string | undefined;
  form: Record<string, string>;
}

/** What the stand-in answers for the next request: a recipient status, or an HTTP failure. */
export type AtAnswer =
  | { recipient: { status: string; statusCode: number } }
  | { http: number; body: string }
  | { redirect: string }
  /** Sent, but answered only after `ms`. */
  | { lateMs: number };

/** A stand-in for the aggregator's messaging API on a loopback port, answering in its shapes. */
export interface TestAtApi {
  url: string;
  requests: AtRequest[];
  nextAnswers: AtAnswer[];
  close(): Promise<void>;
}

const SENT_RECIPIENT = { status: 'Success', statusCode: 101 };
const SENT: AtAnswer = { recipient: SENT_RECIPIENT };

export async function startAtApi(): Promise<TestAtApi> {
  const app = Fastify();
  await app.register(formBody);
  const api: TestAtApi = { url: '', requests: [], nextAnswers: [], close: () => app.close() };
  app.post('/version1/messaging', async (request, reply) => {
    const form = request.body as Record<string, string>;
    api.requests.push({
      apiKey: request.headers.apikey as string | undefined,
      accept: request.headers.accept,
      form,
    });
    const answer = api.nextAnswers.shift() ?? SENT;
    if ('http' in answer) return reply.code(answer.http).type('text/plain').send(answer.body);
    if ('redirect' in answer) return reply.code(307).header('location', answer.redirect).send();
    if ('lateMs' in answer) await new Promise((resolve) => setTimeout(resolve, answer.lateMs));
    const recipient = 'recipient' in answer ? answer.recipient : SENT_RECIPIENT;
    const sent = recipient.statusCode === 101;
    return reply.code(201).send({
      SMSMessageData: {
        Message: sent ? 'Sent to 1/1 Total Cost: KES 0.8000' : 'Sent to 0/1 Total Cost: 0',
        Recipients: [
          {
            ...recipient,
            number: form.to,
            cost: sent ? 'KES 0.8000' : '0',
            messageId: sent ? `ATXid_${api.requests.length}` : 'None',
          },
        ],
      },
    });
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  api.url = address;
  return api;
}
