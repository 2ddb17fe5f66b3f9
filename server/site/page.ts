/*
 * Holds the HTML frame shared by the mobile pages and the escaping their builders need. Callers
 * escape the values inside their body with escapeHtml, then mobilePage sets that body between
 * header and footer and reads the shop's name and service phone from the configuration.
 */
import { getConfig, type DB } from '../db/database.js';

/**
 * Works in a single pass, so the ampersands it adds are not escaped again: R&D becomes R&amp;D.
 * Both quote characters are covered, which lets the result stand inside a quoted attribute as well
 * as in text.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** Wraps a page body of the mobile shop site in its common frame. */
export function mobilePage(db: DB, title: string, body: string, style = ''): string {
  // The || also replaces an empty configured name, not just a missing one.
  const shop = escapeHtml(getConfig(db, 'shop_name') || 'Qomaro');
  // Title is escaped here and must come in raw; body and style go in unchanged, so callers have to
  // escape what they put there. Style lands after the common rules and wins over them at equal
  // specificity.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${escapeHtml(title)} - ${shop}</title>
<style>
body{margin:0;background:#f4f4f4;font:14px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333}
header{position:sticky;top:0;background:#e4393c;color:#fff;text-align:center;font-size:17px;line-height:44px;z-index:1}
main{max-width:750px;margin:0 auto}
.notice{padding:8px 12px;color:#999;font-size:12px;text-align:center}
.session{display:block;margin:0 0 10px;background:#fff;color:inherit;text-decoration:none}
.session img{display:block;width:100%;aspect-ratio:5/2;object-fit:cover;background:#eee}
.session .info{padding:8px 12px}
.session h2{margin:0;font-size:15px;font-weight:600}
.tiers span{display:inline-block;margin:4px 6px 0 0;padding:0 6px;border:1px solid #e4393c;border-radius:3px;color:#e4393c;font-size:12px}
.left{color:#999;font-size:12px}
footer{padding:16px;text-align:center;color:#aaa;font-size:12px}${style}
</style>
</head>
<body>
<header>${escapeHtml(title)}</header>
<main>
${body}
</main>
<footer>${shop} · 客服热线 ${escapeHtml(getConfig(db, 'service_phone'))}</footer>
</body>
</html>
`;
}
