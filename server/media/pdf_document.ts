/** Writes one-page PDF documents of a few lines of text in a standard font. */
export class PdfDocument {
  static ofLines(lines: readonly string[]): Buffer {
    // Baselines start at 720 and drop 28 per line, so the 26th sits at 20 and a 27th, at -8, falls
    // off the page.
    const text = lines
      .map((line, i) => `BT /F1 18 Tf 72 ${720 - i * 28} Td (${PdfDocument._escape(line)}) Tj ET`)
      .join("\n");
    const objects = [
      "<< /Type /Catalog /Pages 2 0 R >>",
      "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
      "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
      `<< /Length ${Buffer.byteLength(text, "latin1")} >>\nstream\n${text}\nendstream`,
      "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
    ];
    let out = "%PDF-1.4\n";
    const offsets: number[] = [];
    objects.forEach((body, i) => {
      // Taken before the object is appended, so it points at the object's own "1 0 obj" line.
      offsets.push(Buffer.byteLength(out, "latin1"));
      out += `${i + 1} 0 obj\n${body}\nendobj\n`;
    });
    const xref = Buffer.byteLength(out, "latin1");
    out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
    // Each entry must be exactly 20 bytes, counting the space before the line break, because
    // readers find entries by position.
    out += offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("");
    out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
    return Buffer.from(out, "latin1");
  }

  private static _escape(text: string): string {
    // One pass escapes backslashes and parentheses, so "(a)" becomes "\(a\)" without its new
    // backslashes being escaped again.
    return text.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, "?");
  }
}
