// Reading an answer's bytes with a ceiling on their size.

/** An answer no store server gives: too large, nested too deep, or a redirect. */
export class RefusedAnswer extends Error {}

/**
 * The body's bytes in the pieces they arrived in, read piece by piece so that an answer over `limit`
 * is dropped as soon as it passes it, without holding it whole (a small compressed answer may
 * unpack to gigabytes).
 */
export async function readBounded(response: Response, limit: number): Promise<Uint8Array[]> {
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw new RefusedAnswer('answer too large');
  }
  if (response.body === null) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > limit) throw new RefusedAnswer('answer too large');
    return [whole];
  }
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return parts;
    total += value.length;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw new RefusedAnswer('answer too large');
    }
    parts.push(value);
  }
}
