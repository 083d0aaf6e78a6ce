// A small multipart/form-data reader for the two upload calls.
import { badInput } from './validate';

export interface Part {
  name: string;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

/**
 * Gives null for a missing header, another content type or an absent boundary. The boundary may be
 * quoted (first group) or bare (second group).
 */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return null;
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

function param(header: string, key: string): string | null {
  // Tries the quoted form, then a bare value up to the next semicolon. The name must follow the
  // start or a semicolon, so that looking for name does not match inside filename.
  const m = new RegExp(`(?:^|;)\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header) ?? new RegExp(`(?:^|;)\\s*${key}=([^;]*)`, 'i').exec(header);
  return m ? m[1].trim() : null;
}

export function parseMultipart(body: Buffer, boundary: string): Part[] {
  const delim = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  // Anything before the first delimiter is skipped.
  let pos = body.indexOf(delim);
  if (pos === -1) throw badInput('上传内容格式不正确');
  for (;;) {
    pos += delim.length;
    // Two dashes straight after a delimiter mark the end of the body; a further part needs a line
    // break there.
    if (body.subarray(pos, pos + 2).toString('latin1') === '--') return parts;
    if (body.subarray(pos, pos + 2).toString('latin1') !== '\r\n') throw badInput('上传内容格式不正确');
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd === -1) throw badInput('上传内容格式不正确');
    const headers = body.subarray(pos, headerEnd).toString('utf8').split('\r\n');
    // The line break before a delimiter belongs to the delimiter, so it is searched for together
    // with it and stays out of the part's data.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delim]), headerEnd + 4);
    if (next === -1) throw badInput('上传内容格式不正确');
    let disposition = '';
    let contentType: string | null = null;
    for (const h of headers) {
      const i = h.indexOf(':');
      if (i < 0) continue;
      const key = h.slice(0, i).trim().toLowerCase();
      const value = h.slice(i + 1).trim();
      if (key === 'content-disposition') disposition = value;
      if (key === 'content-type') contentType = value;
    }
    const name = param(disposition, 'name');
    if (!/^form-data\b/i.test(disposition) || name === null) throw badInput('上传内容格式不正确');
    // data is a view into body, not a copy, so the two share memory.
    parts.push({ name, filename: param(disposition, 'filename'), contentType, data: body.subarray(headerEnd + 4, next) });
    // Ten parts are accepted; the eleventh fails the whole upload.
    if (parts.length > 10) throw badInput('上传内容格式不正确');
    // Steps over the line break to the delimiter itself, where the top of the loop expects pos.
    pos = next + 2;
  }
}
