// HTTP through the active platform: fetch in a browser, the native client on the phone, the
// scripted replies of the fake in tests.
import { activePlatform } from './registry';
import type { HttpRequest, HttpResponse } from './types';

export function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  return activePlatform().http(request);
}
