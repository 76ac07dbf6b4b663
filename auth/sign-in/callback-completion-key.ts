import { type RouteParam } from '@/auth/session/first-value';

import { isAuthCallbackUrl } from './is-auth-callback-url';

export type CallbackInputs = {
  url: string | null | undefined;
  cookie: RouteParam;
  error: RouteParam;
  errorDescription: RouteParam;
};

export type CallbackCompletion = { source: 'url'; key: string; url: string } | { source: 'params'; key: string };

function keyPart(value: RouteParam): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : value.join(',');
}

// The same link must complete once however often it is delivered, and a new link
// must complete again; the key tells them apart.
export function callbackCompletion(inputs: CallbackInputs): CallbackCompletion | undefined {
  if (isAuthCallbackUrl(inputs.url)) return { source: 'url', key: `url:${inputs.url}`, url: inputs.url };
  const values = [inputs.cookie, inputs.error, inputs.errorDescription];
  if (values.every((value) => value === undefined || value === null)) return undefined;
  return { source: 'params', key: `params:${values.map(keyPart).join(':')}` };
}
