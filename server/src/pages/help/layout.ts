/** The address of a help page, as the tutorials list opens it. */
export const helpPageAddress = (slug: string) => `/help/${slug}.html`
/** The address of a picture of the help pages. */
export const helpImageAddress = (name: string) => `/help/images/${name}`

/** One step picture: a screenshot of the app, with its caption. */
export const shot = (name: string, caption: string) =>
  `<figure><img src="${helpImageAddress(`${name}.jpg`)}" alt="${caption}" width="390" height="844" loading="lazy"><figcaption>${caption}</figcaption></figure>`

/** Pictures side by side (two on a phone). */
export const shots = (...figures: string[]) => `<div class="shots">${figures.join('')}</div>`

/** A help page: phone-sized, no script, nothing from outside; its pictures are served beside it. */
export function helpPage(title: string, lead: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px 16px 40px; font: 15px/1.75 -apple-system, "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; margin: 4px 0 6px; }
  .lead { color: #666; margin: 0 0 14px; }
  h2 { font-size: 16px; margin: 24px 0 8px; padding-left: 8px; border-left: 3px solid #F9DE4F; }
  p, li { margin: 6px 0; }
  ol, ul { padding-left: 22px; margin: 6px 0; }
  strong { color: #000; }
  a { color: #306FFF; }
  .shots { display: grid; grid-template-columns: repeat(auto-fit, minmax(150px, 1fr)); gap: 12px; margin: 12px 0; }
  figure { margin: 0; text-align: center; }
  figure img { display: block; width: 100%; max-width: 240px; height: auto; margin: 0 auto; border-radius: 10px; border: 1px solid #EEE; box-shadow: 0 2px 8px rgba(0,0,0,.08); }
  figcaption { margin-top: 6px; font-size: 12px; color: #888; line-height: 1.5; }
  .tip { margin: 14px 0; padding: 10px 12px; background: #FFFBE6; border-radius: 6px; color: #665200; font-size: 14px; }
  .topics { list-style: none; padding: 0; }
  .topics li { margin: 0; border-bottom: 1px solid #F0F0F0; }
  .topics a { display: block; padding: 10px 2px; color: #333; text-decoration: none; }
  .topics span { display: block; color: #999; font-size: 13px; }
</style>
</head>
<body>
<h1>${title}</h1>
<p class="lead">${lead}</p>
${body}
</body>
</html>
`
}
