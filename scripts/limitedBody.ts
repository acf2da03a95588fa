// A request body read whole before it is passed on, up to a size limit: one too large is refused
// here, and never half sent to a service that stops reading it.

export type LimitedBody =
  | { readonly ok: true; readonly bytes: Uint8Array<ArrayBuffer> | undefined }
  | { readonly ok: false };

export async function readLimitedBody(request: Request, maxBytes: number): Promise<LimitedBody> {
  const declared = Number(request.headers.get('content-length') ?? '0');
  if (Number.isFinite(declared) && declared > maxBytes) return { ok: false };
  if (request.body === null) return { ok: true, bytes: undefined };
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      return { ok: false };
    }
    chunks.push(value);
  }
  if (size === 0) return { ok: true, bytes: undefined };
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return { ok: true, bytes };
}
