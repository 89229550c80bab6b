// Lighthouse's performance audit of a page (mobile, its own default throttling), run with the
// machine's Chromium.
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, noSandboxWhenRoot } from '@vet/test-support';

export interface Audit {
  score: number;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  speedIndexMs: number;
  totalBytes: number;
}

export interface Auditor {
  version: string;
  audit(url: string): Promise<Audit>;
  close(): Promise<void>;
}

/** Lighthouse asks for another run when its trace of the load went wrong. */
const ATTEMPTS = 3;

export async function startAuditor(): Promise<Auditor> {
  const chrome: LaunchedChrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', ...noSandboxWhenRoot()],
  });
  let version = '';
  return {
    get version() {
      return version;
    },
    async audit(url) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await auditOnce(url);
        } catch (error) {
          if (attempt >= ATTEMPTS) throw error;
        }
      }
    },
    close: async () => chrome.kill(),
  };

  async function auditOnce(url: string): Promise<Audit> {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { lhr } = result;
    version = lhr.lighthouseVersion;
    if (lhr.runtimeError) {
      throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    }
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: lhr.categories.performance?.score ?? Number.NaN,
      firstContentfulPaintMs: value('first-contentful-paint'),
      largestContentfulPaintMs: value('largest-contentful-paint'),
      totalBlockingTimeMs: value('total-blocking-time'),
      speedIndexMs: value('speed-index'),
      totalBytes: value('total-byte-weight'),
    };
  }
}
