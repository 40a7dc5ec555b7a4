/*
 * Builds two fixed Chinese documents, a service agreement and a privacy policy, into complete HTML
 * pages and serves them on GET routes. The texts are plain data, and one template turns either
 * into a page, escaping each value it inserts. Rendering happens while the routes are registered,
 * so a request only sends a finished string with its security headers.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../http/api.js'

const APP = '禾岚订单管理软件'

function escapeHtml(s: string): string {
  // One pass over the input, so the "&" of an entity just written is not escaped again: "a<b&c"
  // becomes "a&lt;b&amp;c". A character added to the pattern needs an entry in the map too.
  return s.replace(/[<>&"']/g, c => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', '\'': '&#39;' })[c] as string)
}

interface Doc {
  title: string
  intro: string
  /**
   * Pairs of heading and paragraphs, in display order.
   */
  sections: [string, string[]][]
}

function page(doc: Doc, hotline: string): string {
  // Numbers come from the position, so headings carry none and moving a section renumbers the
  // rest.
  const body = doc.sections
    .map(([h, ps], i) => `<h2>${i + 1}. ${escapeHtml(h)}</h2>\n${ps.map(p => `<p>${escapeHtml(p)}</p>`).join('\n')}`)
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(doc.title)}</title>
<style>
body{margin:0;padding:16px 16px 32px;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff;word-break:break-word}
h1{font-size:20px;text-align:center;margin:8px 0 16px}
h2{font-size:16px;margin:20px 0 6px}
p{margin:6px 0}
.note{color:#6b6b6b;font-size:13px;margin-top:24px}
</style>
</head>
<body>
<h1>${escapeHtml(doc.title)}</h1>
<p>${escapeHtml(doc.intro)}</p>
${body}
<p class="note">如对本文件有任何疑问，请拨打客服热线 ${escapeHtml(hotline)}。</p>
</body>
</html>`
}

const PROTOCOL: Doc = {
  title: `${APP}服务协议`,
  intro: `欢迎使用${APP}（以下简称“本软件”）。本软件为医疗用品行业的企业之间提供关注供应商、采购下单、订单审核、物流跟踪和沟通等服务。请您在注册和使用前仔细阅读本协议；您勾选同意或实际使用本软件，即表示您已阅读并同意本协议。`,
  sections: [
    ['账户注册与安全', [
      '您应使用本人真实有效的手机号注册，并如实填写姓名与企业信息。',
      '账户和密码由您自行保管。因您泄露密码或验证码造成的损失由您自行承担；发现账户被盗用时请立即联系我们。',
    ]],
    ['企业与员工', [
      '企业管理员负责审核员工的加入申请并分配岗位权限，员工以所属企业的名义进行采购、销售和审核操作。',
      '企业之间的关注、交易和审核记录对交易双方可见，请确认后再提交。',
    ]],
    ['交易规则', [
      '商品信息、价格和库存由供应商发布并负责其真实性。订单经买卖双方按各自流程审核后生效。',
      '在线支付由第三方支付机构完成，款项以支付机构的结果为准。',
    ]],
    ['使用规范', [
      '您不得利用本软件发布违法、虚假或侵犯他人权益的信息，不得干扰本软件的正常运行。',
      '对违反本协议的账户，我们有权限制或终止服务。',
    ]],
    ['协议变更与终止', [
      '本协议可能随服务调整而更新，更新后会在本页面公布。您可随时注销账户以终止本协议。',
    ]],
  ],
}

const PRIVACY: Doc = {
  title: `${APP}隐私政策`,
  intro: `我们重视您的个人信息保护。本政策说明${APP}如何收集、使用、保存和保护您的信息。`,
  sections: [
    ['我们收集的信息', [
      '注册与登录：手机号、密码（仅保存不可还原的摘要）、短信验证码；使用微信登录时的微信标识和昵称。',
      '使用服务：您填写的姓名、头像、企业资料、收货和开票地址，以及订单、审核、聊天和拜访记录。',
    ]],
    ['信息的使用', [
      '用于提供登录、下单、审核、物流、沟通等功能，以及保障账户和交易安全。',
      '我们不会将您的个人信息出售给任何第三方。',
    ]],
    ['信息的共享', [
      '为完成交易，订单和联系信息会提供给交易对方企业；支付信息提供给支付机构；物流信息提供给承运方。',
      '法律法规要求时，我们会依法提供必要信息。',
    ]],
    ['信息的保存与保护', [
      '您的信息保存在中华人民共和国境内，我们采取加密传输、摘要存储和访问控制等措施保护您的信息。',
      '您注销账户后，我们将在法律允许的范围内删除或匿名化您的个人信息。',
    ]],
    ['您的权利', [
      '您可以在“个人信息”中查看和修改姓名、头像和手机号，也可以申请注销账户。',
    ]],
  ],
}

/** The service agreement and privacy pages the login screen links to. */
export function documentPages(app: FastifyInstance, ctx: AppContext): void {
  const serve = (url: string, doc: Doc) => {
    // Rendered once per route; a hotline changed in the settings later does not reach the page
    // already built.
    const html = page(doc, ctx.settings.hotline)
    // The policy allows inline styles and nothing else, so a script, image or linked stylesheet
    // added to the template would be blocked until the header changes.
    app.get(url, (_req, reply) =>
      reply
        .header('Content-Security-Policy', 'default-src \'none\'; style-src \'unsafe-inline\'')
        .header('X-Content-Type-Options', 'nosniff')
        .type('text/html; charset=utf-8')
        .send(html))
  }
  serve('/protocol', PROTOCOL)
  serve('/privacy', PRIVACY)
}
