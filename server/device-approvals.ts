// TV sign-in codes waiting for a phone's approval. Each can be approved once until reset().

export const USER_CODE = /^[A-HJ-NP-Z2-9]{8}$/;

export interface ApprovedDevice {
  name?: string;
  appVersion?: string;
  version?: string;
}

export type ApprovalResult =
  | { status: 200; body: { ok: true; device?: ApprovedDevice } }
  | { status: 400 | 404 | 409 | 410; body: { ok: false; error: string } };

/** Pending codes of the sample: a named TV, one with only an OS version, one that sends no device. */
export const PENDING_CODES: Record<string, ApprovedDevice | null> = {
  ABCD2345: { name: "客廳電視", appVersion: "2.4.1", version: "Android 14" },
  TVQR7788: { name: "", appVersion: "", version: "Android 12" },
  ZXCV6789: null,
};
/** Codes that were shown on a TV but timed out. */
export const EXPIRED_CODES = new Set(["EXPD2222"]);

export function createDeviceApprovals() {
  const used = new Map<string, string>();
  return {
    approve(code: unknown, user: string): ApprovalResult {
      if (typeof code !== "string" || !USER_CODE.test(code)) {
        return { status: 400, body: { ok: false, error: "user_code must be 8 characters of A-Z (no I, O) and 2-9" } };
      }
      if (EXPIRED_CODES.has(code)) return { status: 410, body: { ok: false, error: "code expired" } };
      if (!(code in PENDING_CODES)) return { status: 404, body: { ok: false, error: "unknown code" } };
      if (used.has(code)) return { status: 409, body: { ok: false, error: "code already approved" } };
      used.set(code, user);
      const device = PENDING_CODES[code];
      return { status: 200, body: device ? { ok: true, device: { ...device } } : { ok: true } };
    },
    reset(): void {
      used.clear();
    },
  };
}

export type DeviceApprovals = ReturnType<typeof createDeviceApprovals>;
