// How an approved TV is named on the success screen, whatever the service sent for it.

import { isRecord } from "../catalog/read";

export const DEFAULT_DEVICE_NAME = "Android TV";

function nonBlankText(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

function versionText(value: unknown): string | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : undefined;
  return nonBlankText(value);
}

/** The device's name, and its app version (else its system version) after a middle dot. */
export function deviceLabelOf(approval: unknown): string {
  const device = isRecord(approval) && isRecord(approval.device) ? approval.device : {};
  const name = nonBlankText(device.name) ?? DEFAULT_DEVICE_NAME;
  const version = versionText(device.appVersion) ?? versionText(device.version);
  return version === undefined ? name : `${name} \u00b7 ${version}`;
}
