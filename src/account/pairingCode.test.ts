/*
 * Pins down which inputs yield a TV user code. The first group covers normalizeUserCode, which
 * cleans up a bare code, and the alphabet behind its pattern. The second covers parsePairingCode,
 * which tries the input as a bare code first and otherwise reads it as the pairing address,
 * passing the code found there through the same normalization.
 */
import { describe, expect, it } from "vitest";
import { SITE_ORIGIN } from "../catalog/settings";
import { normalizeUserCode, parsePairingCode, USER_CODE_PATTERN } from "./pairingCode";

/**
 * The bare host lets the cases below vary scheme, port, letter case and path one at a time.
 */
const host = new URL(SITE_ORIGIN).host;
/**
 * The trailing slash matters: the path must be exactly "/anime/".
 */
const page = `${SITE_ORIGIN}/anime/`;

describe("normalizeUserCode", () => {
  it.each([
    ["ABCD2345", "ABCD2345"],
    ["abcd2345", "ABCD2345"],
    ["abcd-2345", "ABCD2345"],
    ["AB CD 23 45", "ABCD2345"],
    ["  ab-cd -- 23\t45 \n", "ABCD2345"],
    ["A-B-C-D-2-3-4-5", "ABCD2345"],
  ])("reads %j as %s", (value, code) => {
    expect(normalizeUserCode(value)).toBe(code);
  });

  // "abcdefß" has seven characters, but upper-casing gives "ABCDEFSS", eight valid symbols. It is
  // refused only because the characters are checked before the case changes. The en dash and minus
  // sign fail that same check, since only the plain hyphen is a separator.
  it.each([
    ["ABCD234", "7 symbols"],
    ["ABCD23456", "9 symbols"],
    ["ABCI2345", "an I"],
    ["ABCO2345", "an O"],
    ["ABC02345", "a zero"],
    ["ABC12345", "a one"],
    ["ABCD\u20132345", "an en dash"],
    ["ABCD\u22122345", "a minus sign"],
    ["abcdefß", "ß, which upper-cases to SS"],
    ["abcdefgſ", "long s, which upper-cases to S"],
    ["ＡＢＣＤ２３４５", "full-width letters"],
    ["", "the empty text"],
    [undefined, "an absent value"],
    [null, "null"],
    [{ code: "ABCD2345" }, "a record"],
  ])("gives nothing for %j (%s)", (value, _why) => {
    expect(normalizeUserCode(value)).toBeUndefined();
  });

  it("has the 32-symbol alphabet", () => {
    // Repeating one symbol eight times meets the length rule, so the pattern's answer depends on
    // that symbol alone. Of 36 candidates, I, O, 0 and 1 drop out, leaving 32.
    const symbols = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789"].filter((symbol) =>
      USER_CODE_PATTERN.test(symbol.repeat(8)),
    );
    expect(symbols.join("")).toBe("ABCDEFGHJKLMNPQRSTUVWXYZ23456789");
  });
});

describe("parsePairingCode", () => {
  // In the row with several keys, form decoding turns "ab+cd+23+45" into "ab cd 23 45", and
  // normalization then removes the blanks and upper-cases it. With two code keys, the first one
  // counts.
  it.each([
    ["abcd-2345", "a bare code"],
    [`${page}#device-approve?code=abcd-2345`, "the pairing address"],
    [`https://${host.toUpperCase()}/anime/#device-approve?code=ABCD2345`, "the host in capitals"],
    [`https://${host}:443/anime/#device-approve?code=ABCD2345`, "the default port written out"],
    [`${page}?utm=tv#device-approve?code=ABCD2345`, "a query of its own"],
    [`${page}#device-approve?from=tv&code=ab+cd+23+45&lang=zh`, "other keys around code, + as blank"],
    [`${page}#device-approve?code=ABCD%2D2345`, "an escaped hyphen"],
    [`${page}#device-approve?code=ABCD2345&code=ZXCV6789`, "the first of two code keys"],
    [`  ${page}#device-approve?code=ABCD2345  `, "white space around"],
  ])("finds ABCD2345 in %s (%s)", (value, _why) => {
    expect(parsePairingCode(value)).toBe("ABCD2345");
  });

  // In the first row the fragment splits at both question marks and only the second piece, "x=1",
  // is read as the query, so no code key is found. The route is compared exactly, including letter
  // case, and a code in the page's own query is not looked at.
  it.each([
    [`${page}#device-approve?x=1?code=ABCD2345`, "code after a second question mark"],
    [`https://example.com/anime/#device-approve?code=ABCD2345`, "another origin"],
    [`http://${host}/anime/#device-approve?code=ABCD2345`, "plain http"],
    [`https://${host}:8443/anime/#device-approve?code=ABCD2345`, "another port"],
    [`https://${host}/anime#device-approve?code=ABCD2345`, "the path /anime"],
    [`https://${host}/anime/tv#device-approve?code=ABCD2345`, "a longer path"],
    [`https://${host}/#device-approve?code=ABCD2345`, "the root path"],
    [`${page}#device-login?code=ABCD2345`, "another route"],
    [`${page}#Device-Approve?code=ABCD2345`, "the route in other letter case"],
    [`${page}#device-approve?user_code=ABCD2345`, "no code key"],
    [`${page}#device-approve`, "no fragment query"],
    [`${page}?code=ABCD2345`, "the code in the page's own query"],
    [`${page}#device-approve?code=ABCD234`, "a short code"],
    [`${page}#device-approve?code=%E0%A4%A`, "a broken escape"],
    [`${page}#device-approve?code=abcdef%C3%9F`, "an escaped ß"],
    ["/anime/#device-approve?code=ABCD2345", "a relative address"],
    ["not a code", "plain text"],
    ["", "the empty text"],
    [undefined, "an absent value"],
  ])("gives nothing for %s (%s)", (value, _why) => {
    expect(parsePairingCode(value)).toBeUndefined();
  });
});
