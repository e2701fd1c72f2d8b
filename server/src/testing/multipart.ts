// A multipart/form-data body for app.inject: one file under a field name (and optional fields).
export interface MultipartFile {
  field: string
  filename: string
  bytes: Buffer
  type?: string
}

export function multipart(file: MultipartFile, extra: Record<string, string> = {}): { payload: Buffer; headers: Record<string, string> } {
  // The boundary is fixed, so neither a field value nor the file's bytes may contain it.
  const boundary = '----drovalotest7d1f0a'
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(extra)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  // Names are inserted unescaped and must hold no quotes or line breaks. The blank line ends the
  // part's headers.
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\nContent-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`))
  // The bytes are joined as a Buffer, never as text, which would corrupt binary content. The two
  // final dashes close the body.
  parts.push(file.bytes, Buffer.from(`\r\n--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A valid 1×1 PNG. */
export const TINY_PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ffa6b3a8b30000000049454e44ae426082', 'hex')
