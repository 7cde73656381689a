// The SMS-code and password requests of the sign-in, registration, password
// and phone-change flows. Sign-in with a password and registration are sent
// by the session itself. Phones are sent as the caller passes them (callers
// normalise them first).

import type { ApiClient, JsonMap } from '@/core/api/api_client';

export class AuthRepository {
  constructor(private readonly api: ApiClient) {}

  sendSmsCode(phone: string): Promise<JsonMap> {
    return this.api.post('/auth/send-code', { body: { phone } });
  }

  verifySmsCode(phone: string, code: string): Promise<JsonMap> {
    return this.api.post('/auth/verify-code', { body: { phone, code } });
  }

  /** "role" travels only when one is given. */
  verifyAndLogin(phone: string, code: string, role?: string | null): Promise<JsonMap> {
    const body: JsonMap = { phone, code };
    if (role !== undefined && role !== null) body['role'] = role;
    return this.api.post('/auth/verify-and-login', { body });
  }

  setPassword(phone: string, code: string, password: string): Promise<JsonMap> {
    return this.api.post('/auth/set-password', { body: { phone, code, password } });
  }

  updatePhone(phone: string, code: string): Promise<JsonMap> {
    return this.api.post('/auth/update-phone', { body: { phone, code } });
  }
}
