/**
 * Builds the HTML behind a booking link: a shell for a shop that was found, or a fixed notice for
 * a link that leads to none. The shop's name and key pass through the escape, which replaces the
 * characters that could end a text or a quoted attribute, so a name like A & B shows as written.
 * The key lands in a data attribute, where page.js picks it up to build its request addresses.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The customer's booking page: a shell that `page.js` fills from the public booking endpoints. */
export function renderBookingPage(shopName: string, shopKey: string): string {
  // An empty name also falls back to 预约, and the escaped result serves both title and heading.
  const name = escapeHtml(shopName || '预约')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>${name} · 在线预约</title>
<link rel="icon" type="image/png" href="/icons/icon-192.png">
<link rel="stylesheet" href="/booking/page.css">
<script src="/booking/page.js" defer></script>
</head>
<body>
<main id="booking" data-key="${escapeHtml(shopKey)}">
<header class="shop"><h1>${name}</h1><p>在线预约</p></header>
<p class="hint" id="loading">加载中…</p>
<noscript><p class="hint">请允许浏览器运行脚本后再预约</p></noscript>
</main>
</body>
</html>
`
}

/** What a link that is off (or never was) shows. */
export function renderClosedPage(): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>预约链接已失效</title>
<link rel="icon" type="image/png" href="/icons/icon-192.png">
<link rel="stylesheet" href="/booking/page.css">
</head>
<body><main><header class="shop"><h1>预约链接已失效</h1><p>请联系店铺获取新的预约链接</p></header></main></body>
</html>
`
}
