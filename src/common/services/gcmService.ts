import type { PushPort } from '../../platform';

/** Caches the device's push registration token for the run. */
export class GcmService {
  private token = '';

  constructor(private readonly push: PushPort) {}

  setTokenGCM(token: string): string {
    this.token = token;
    return token;
  }

  async getTokenGCM(): Promise<string> {
    if (this.token) return this.token;
    const token = await this.push.getToken();
    this.token = token;
    return token;
  }
}
