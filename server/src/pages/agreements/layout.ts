/** A plain, phone-sized document page: no script, no outside resources. */
export function documentPage(title: string, updated: string, body: string): string {
  // All three arguments go into the markup as they stand. The body is therefore ready HTML, and
  // the title has to read correctly in two places, the head and the main heading. The styles sit
  // inside the page because the agreement routes' content policy admits inline styles and no
  // stylesheet by address.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px 18px 40px; font: 15px/1.75 -apple-system, "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; margin: 4px 0 2px; text-align: center; }
  .updated { text-align: center; color: #999; font-size: 13px; margin: 0 0 18px; }
  h2 { font-size: 16px; margin: 22px 0 6px; padding-left: 8px; border-left: 3px solid #F9DE4F; }
  p, li { margin: 6px 0; }
  ul { padding-left: 20px; margin: 6px 0; }
  strong { color: #000; }
  a { color: #306FFF; }
  .note { margin-top: 26px; padding: 10px 12px; background: #FAFAF5; border-radius: 6px; color: #666; font-size: 13px; }
</style>
</head>
<body>
<h1>${title}</h1>
<p class="updated">更新日期：${updated}</p>
${body}
</body>
</html>
`
}
