/** A yuan figure as the app writes it ("￥1,000.00", "1000.00", "-0.29") read back as whole fen, without floating point. */
export function fenOf(text: string): number {
  const match = /(-?)(\d+)\.(\d{2})/.exec(text.replace(/[,\s]/g, ''));
  if (!match) throw new Error(`no yuan figure in ${JSON.stringify(text)}`);
  const fen = Number(match[2]) * 100 + Number(match[3]);
  return match[1] ? -fen : fen;
}
