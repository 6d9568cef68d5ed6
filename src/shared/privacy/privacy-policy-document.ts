/** Where the packaged policy document lies among the packaged assets. */
export function packagedPrivacyPolicyPath(assetName: string): string {
  return `privacy/${assetName}`;
}

const documentStyle = [
  'body{margin:0;padding:16px 20px 28px;color:#111827;font-size:14px;line-height:1.7;',
  'font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Hiragino Sans GB","Microsoft YaHei",',
  '"Noto Sans CJK SC","Helvetica Neue",Arial,sans-serif;background:#ffffff;}',
  'table{width:100%;border-collapse:collapse;}',
  'th,td{border:1px solid #e5e7eb;padding:8px;vertical-align:top;text-align:left;}',
  'blockquote{margin:0;padding:12px 16px;background:#f8fafc;border-left:4px solid #3b82f6;}',
  'a{color:#2563eb;}',
].join('');

/** A complete HTML5 document around a policy body from the server; the body stays unchanged. */
export function wrapPrivacyHtmlDocument(body: string): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="zh-CN">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<style>${documentStyle}</style>`,
    '</head>',
    `<body>${body}</body>`,
    '</html>',
  ].join('\n');
}
