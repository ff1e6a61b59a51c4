import { registry } from '../misc/registry';

/** The kinds of biometric check a platform may report. */
export type BiometricType = 'face' | 'fingerprint' | 'iris' | 'weak' | 'strong';

/** The device's own biometric check (fingerprint, face...), used to unlock sign-in. */
export abstract class Biometrics {
  /** Whether the device has a biometric check at all. */
  abstract canCheckBiometrics(): Promise<boolean>;
  /** The kinds the device offers, in its own order. */
  abstract getAvailableBiometrics(): Promise<BiometricType[]>;
  /** Shows the device's prompt; true only when the user passed it. Never throws. */
  abstract authenticate(reason: string): Promise<boolean>;
}

/** Where the browser check keeps its credential id (the app passes its secure store). */
export interface CredentialIdStore {
  read(key: string): Promise<string | null | undefined>;
  write(key: string, value: string): Promise<void>;
}

// Only the id of the device-bound credential is kept: it unlocks nothing by itself.
const CREDENTIAL_KEY = 'biometric_credential_id';

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(new ArrayBuffer(length));
  crypto.getRandomValues(bytes);
  return bytes;
}

function toBase64(bytes: ArrayBuffer): string {
  let text = '';
  for (const b of new Uint8Array(bytes)) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * The browser's check: a platform authenticator that verifies the user (WebAuthn). The first
 * prompt registers a credential bound to this device; later prompts ask it to verify the user.
 * The browser does not say which kind of check it uses, so it reports the strong class.
 */
export class WebAuthnBiometrics extends Biometrics {
  constructor(private readonly credentials: CredentialIdStore) {
    super();
  }

  async canCheckBiometrics(): Promise<boolean> {
    try {
      if (typeof PublicKeyCredential === 'undefined' || !window.isSecureContext) return false;
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    return (await this.canCheckBiometrics()) ? ['strong'] : [];
  }

  async authenticate(reason: string): Promise<boolean> {
    try {
      if (!(await this.canCheckBiometrics())) return false;
      const stored = await this.credentials.read(CREDENTIAL_KEY);
      if (stored) return await this.verify(fromBase64(stored));
      return await this.register(reason);
    } catch {
      // Cancelled, timed out or refused by the browser: not passed.
      return false;
    }
  }

  private async register(reason: string): Promise<boolean> {
    const credential = (await navigator.credentials.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: document.title || location.hostname },
        user: { id: randomBytes(16), name: reason, displayName: reason },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        timeout: 60_000,
        attestation: 'none',
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    await this.credentials.write(CREDENTIAL_KEY, toBase64(credential.rawId));
    return true;
  }

  private async verify(id: Uint8Array<ArrayBuffer>): Promise<boolean> {
    const assertion = (await navigator.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
        userVerification: 'required',
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    if (!assertion) return false;
    const flags = new Uint8Array((assertion.response as AuthenticatorAssertionResponse).authenticatorData)[32] ?? 0;
    // Bit 2: the authenticator verified the user, not just their presence.
    return (flags & 0x04) !== 0;
  }
}

export class FakeBiometrics extends Biometrics {
  readonly reasons: string[] = [];
  constructor(
    public value: { canCheck: boolean; kinds: BiometricType[]; passes: boolean | 'error' } = {
      canCheck: true,
      kinds: ['fingerprint'],
      passes: true,
    },
  ) {
    super();
  }
  async canCheckBiometrics(): Promise<boolean> {
    return this.value.canCheck;
  }
  async getAvailableBiometrics(): Promise<BiometricType[]> {
    return [...this.value.kinds];
  }
  async authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    if (this.value.passes === 'error') return false;
    return this.value.passes;
  }
}

export function biometrics(credentials: CredentialIdStore): Biometrics {
  return registry.find(Biometrics) ?? registry.put(Biometrics, new WebAuthnBiometrics(credentials));
}
