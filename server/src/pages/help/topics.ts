/*
 * Holds the texts of the help pages, each topic serving both as a page and as an entry in a list.
 * The topic objects are built when the module loads, with their pictures turned into HTML by the
 * layout helpers. They are gathered in display order, the starting page draws its links from that
 * list, and the final record keys them all by slug. The help routes then render each entry once
 * into a full page.
 */
import { shot, shots } from './layout.ts'

/** A help topic: one page under /help/, and one entry of the app's tutorials tab. */
export interface HelpTopic {
  /**
   * Forms the page's address, so signin is served as signin.html under /help/. It is also the key
   * in HELP_TOPICS, so it must be unique: a second topic with the same slug would replace the
   * first.
   */
  slug: string
  /**
   * Goes into the page and the link list as raw HTML, so a literal ampersand or angle bracket has
   * to be written as an entity.
   */
  title: string
  /** The short text under the title in the tutorials list. */
  description: string
  /** The lead paragraph of the page. */
  lead: string
  /**
   * Ready HTML that follows the heading and the lead. Its classes, such as tip, shots and topics,
   * get their look from the style block in helpPage.
   */
  body: string
  /** Drawn as the big picture at the top of the tutorials tab. */
  banner?: boolean
}

/**
 * A picture is named without its extension: signin-agreement becomes signin-agreement.jpg under
 * /help/images/, and the server reads that file from the images folder at startup. A renamed
 * picture therefore has to be renamed here as well.
 */
const signin: HelpTopic = {
  slug: 'signin',
  title: '登录柜里通',
  description: '老板用微信一键登录，员工用手机号和密码登录，也可以先用试用账号看看。',
  lead: '柜里通有三种登录方式：老板用微信登录自己的店铺，员工用老板开通的手机号和密码登录，没有店铺时也可以先用试用账号体验。',
  body: `
<h2>第一次打开</h2>
<p>第一次打开柜里通时会弹出协议提示。请阅读《用户协议》和《隐私政策》（点蓝色或绿色的书名可以打开全文），同意后点 <strong>同意</strong>。</p>
${shots(shot('signin-agreement', '第一次打开时的协议提示'), shot('signin-login', '登录页面'))}

<h2>老板：微信一键登录</h2>
<ol>
  <li>勾选页面下方的“我已阅读并同意《用户协议》和《隐私政策》”。没有勾选时点登录，会先提示您勾选。</li>
  <li>点黄色按钮 <strong>微信一键授权登录</strong>，在微信里确认授权。</li>
  <li>第一次用微信登录时，系统会为您开通一个新的店铺，之后每次登录都进入这家店铺。</li>
</ol>
<div class="tip">登录后到“管理 → 我的店铺”填好店铺名称、电话和收款码，顾客付款时就能看到您自己的收款码。</div>

<h2>员工：手机号和密码登录</h2>
<ol>
  <li>在登录页面点 <strong>切换为员工登录</strong>。</li>
  <li>输入老板为您开通的手机号码和登录密码，勾选协议，点 <strong>登录</strong>。</li>
  <li>员工只能使用老板分配给自己的功能。忘记密码时请让老板在“员工管理”里修改。</li>
</ol>
${shots(shot('signin-employee', '员工登录'))}

<h2>先试试看：试用账号</h2>
<p>登录页面左上角显示 <strong>试用账号登录</strong> 时，点它即可进入示范店铺，里面有演示用的会员、项目和账单。试用账号大家共用，请不要在里面录入真实信息。</p>
`,
}

/**
 * The steps put the customer's payment before 确认结账 because the app only records the bill and does
 * not handle the money, as the closing tip says. Keep that order when editing.
 */
const walkin: HelpTopic = {
  slug: 'walkin',
  title: '散客结账',
  description: '不是会员的顾客：选消费项目、选服务员工，出示收款码，确认结账。',
  lead: '顾客不是会员时，在“结账”页按散客结账：记下做了哪些项目、由哪位员工服务，顾客用您店里的微信或支付宝收款码付款，柜里通记下这笔账。',
  body: `
<h2>第一步：选择消费项目</h2>
<ol>
  <li>打开底部的 <strong>结账</strong>。“结账对象”显示 <strong>散客</strong>，结账方式为 <strong>直接支付</strong>。</li>
  <li>点 <strong>添加消费项目</strong>，在列表里点顾客做的项目。同一个项目做了多次，点项目旁的加号增加数量。</li>
  <li>“结账额度”会自动算好合计金额，员工提成也按项目自动算出；您也可以直接点下方的快捷金额，或自己输入金额。</li>
</ol>
${shots(shot('walkin-items', '选择消费项目'), shot('walkin-form', '项目、员工和金额都已填好'))}

<h2>第二步：选择服务员工</h2>
<p>点 <strong>业绩归属</strong>，选择为顾客服务的员工。这笔业绩和提成会记在这位员工名下，可以在“统计 → 员工绩效”里查看。需要时在“备注”里写上说明。</p>

<h2>第三步：收款并确认</h2>
<ol>
  <li>点底部的 <strong>结账</strong>，弹出应付金额、消费项目和服务人员。</li>
  <li>请顾客扫描您店铺的微信或支付宝收款码付款（点收款码可以放大）。</li>
  <li>确认收到款后点 <strong>确认结账</strong>，看到“结账成功”就记好了，今日营收随之更新。</li>
</ol>
${shots(shot('walkin-due', '应付金额和收款码'), shot('walkin-success', '结账成功'))}
<div class="tip">柜里通只记账，不经手任何款项：钱由顾客直接付到您自己的收款码。</div>
`,
}

/**
 * The field 结账额度 has two meanings here: an amount of money when paying from the balance, and a
 * number of uses when paying with a count card. The sections are split along that line, so a
 * change to one does not carry over to the other.
 */
const member: HelpTopic = {
  slug: 'member',
  title: '会员结账：余额和次卡',
  description: '选择会员后可以从储值余额扣款，或者使用次卡的次数；有消费密码的会员要先验证。',
  lead: '会员来消费时，先在“结账”页选择会员，再按会员的卡选择结账方式：从储值卡余额扣款、使用次卡的次数，或者直接支付。',
  body: `
<h2>选择会员</h2>
<ol>
  <li>在“结账”页点 <strong>选择会员</strong>。</li>
  <li>输入会员的姓名或电话（也可以只输手机号后四位），点 <strong>搜索</strong>，再点这位会员。</li>
  <li>会员有折扣时，结账对象旁会显示折扣（如“8.8折”），金额会按折扣计算“折后”金额。</li>
</ol>
${shots(shot('member-picker', '搜索并选择会员'), shot('member-balance', '用余额结账，按折扣计算'))}

<h2>从余额扣款</h2>
<ol>
  <li>结账方式选 <strong>余额</strong>（按钮上显示会员的当前余额）。</li>
  <li>添加消费项目或输入结账额度，选择业绩归属的员工，点 <strong>结账</strong>。</li>
  <li>会员设置了消费密码时（姓名旁显示“密码验证”），请会员输入消费密码后点 <strong>确定</strong>。</li>
  <li>核对应付金额后点 <strong>确认结账</strong>。余额不够时会提示“余额不足”，不会扣款。</li>
</ol>
${shots(shot('member-password', '输入会员的消费密码'), shot('member-due', '确认从余额扣款'))}

<h2>使用次卡</h2>
<ol>
  <li>会员有次卡时，结账方式里会出现次卡按钮，如“6次 洗剪吹10次卡”，点它。</li>
  <li>“结账额度”这时按次数填写，填本次使用几次；员工提成按次卡的每次提成算出。</li>
  <li>选择业绩归属的员工，点 <strong>结账</strong>，再点 <strong>确认结账</strong>，次卡扣去相应次数。</li>
</ol>
${shots(shot('member-count-card', '使用次卡，按次数结账'))}
`,
}

/**
 * The consumption password set in this form is the one the member topic has customers enter at
 * checkout; a change to that rule touches both texts.
 */
const register: HelpTopic = {
  slug: 'register',
  title: '办理会员卡',
  description: '登记会员姓名、电话、折扣和消费密码，同时开一张储值卡或次卡。',
  lead: '新会员办卡时，在“会员”页新建会员：填好会员资料，选一张会员卡（储值卡或次卡），顾客付款后会员就开通了。',
  body: `
<h2>填写会员资料</h2>
<ol>
  <li>打开底部的 <strong>会员</strong>，点右上角的 <strong>新建会员</strong>。</li>
  <li>填写会员姓名和手机号码（必填）。需要时设置会员折扣、生日、消费密码和备注。设置了消费密码的会员，用余额或次卡消费时要输入密码。</li>
</ol>
${shots(shot('register-members', '会员列表'), shot('register-form', '新建会员'))}

<h2>选择会员卡</h2>
<ol>
  <li>点 <strong>选择充值卡</strong>，在列表里点要办的卡：储值卡显示售价、赠送金额和总价值，次卡显示项目和次数。</li>
  <li>选择业绩归属的员工，开卡提成记在这位员工名下。</li>
  <li>点 <strong>确定</strong>，请顾客扫码付款后点 <strong>确认结账</strong>，看到“开通会员成功!”就办好了。储值卡的赠送金额会一起计入余额。</li>
</ol>
${shots(shot('register-cards', '选择会员卡'), shot('register-filled', '资料和会员卡都已选好'))}
<div class="tip">会员卡的种类在“管理 → 会员卡”里设置，服务项目在“管理 → 服务项目”里设置。</div>
`,
}

/**
 * The two captions marked 1/2 and 2/2 follow the numbered steps of the list, and the third picture
 * shows the confirmation after them. A step added in between changes the numbers in both places.
 */
const recharge: HelpTopic = {
  slug: 'recharge',
  title: '会员充值',
  description: '给老会员的储值卡充值，或者再买一张次卡；充值记录在会员的历史账单里。',
  lead: '老会员续卡或充值时，打开会员详情，点“充值”选一张会员卡，顾客付款后确认即可。',
  body: `
<h2>找到会员</h2>
<ol>
  <li>打开 <strong>会员</strong>，输入姓名或电话搜索，点这位会员打开 <strong>会员详情</strong>。</li>
  <li>详情里有会员的资料、现有的卡（余额、次卡剩余次数）和历史账单。</li>
</ol>
${shots(shot('recharge-detail', '会员详情'))}

<h2>充值</h2>
<ol>
  <li>点底部的 <strong>充值</strong>，第一步（1/2）选择要充值的会员卡。</li>
  <li>第二步（2/2）选择业绩归属的员工；不记给员工时点 <strong>不选择</strong>。</li>
  <li>请顾客扫码付款后点 <strong>确认结账</strong>，看到“充值成功!”即完成：储值卡的金额（含赠送）加到余额里，次卡的次数加到会员的次卡上。</li>
</ol>
${shots(shot('recharge-cards', '选择会员卡（1/2）'), shot('recharge-employee', '选择员工（2/2）'), shot('recharge-due', '确认充值'))}
<div class="tip">在会员详情右上角的“…”里还可以修改会员资料、分享会员账单和删除会员。</div>
`,
}

/**
 * The lead and the first section both speak of five reports, which the later sections then
 * describe: revenue, assets, employee performance, bills and services. Adding or dropping one
 * means correcting the count too. The permissions named in the tip, 查看统计 and 撤销账单, are spelled as
 * in the list of the employees topic.
 */
const statistics: HelpTopic = {
  slug: 'statistics',
  title: '查看营业统计',
  description: '今日和昨日营收、营收统计、店铺资产、员工绩效、账单明细和服务统计。',
  lead: '“统计”页汇总店里的账：今天和昨天的营收、会员数量，以及五种报表。',
  body: `
<h2>统计页</h2>
<p>打开底部的 <strong>统计</strong>，上方显示 <strong>今日营收</strong>、<strong>昨日营收</strong> 和 <strong>会员数量</strong>，下面是五种报表，点一项打开。</p>
${shots(shot('statistics-tab', '统计页'))}

<h2>营收统计和店铺资产</h2>
<ul>
  <li><strong>营收统计</strong>：点“时间”选择日期范围，按收入类型（直接收入、开卡收入、续卡收入）显示合计，每天的收入画成柱状图。</li>
  <li><strong>店铺资产</strong>：店铺总收入、会员数量、会员储值金额、会员剩余次卡，以及前30日的营收统计。</li>
</ul>
${shots(shot('statistics-revenue', '营收统计'), shot('statistics-assets', '店铺资产'))}

<h2>员工绩效</h2>
<p>分 <strong>本月</strong> 和 <strong>上月</strong> 列出每位员工的提成、开卡/充值金额、消费金额、开卡/充值次数、拉新人数和续费人数；点 <strong>查看详情</strong> 看这位员工每天的业绩和提成。</p>
${shots(shot('statistics-performance', '员工绩效'))}

<h2>账单明细和服务统计</h2>
<ul>
  <li><strong>账单明细</strong>：按天列出每一笔账单（可以点“时间”选择日期范围），点账单查看详情。记错的账单在详情里点 <strong>删除</strong>，确认后删除，余额、次卡和统计随之恢复。</li>
  <li><strong>服务统计</strong>：本月和上月每个服务项目的收入：直接支付、余额支付的金额和次卡使用的次数。</li>
</ul>
${shots(shot('statistics-bills', '账单明细'))}
<div class="tip">员工能不能看统计（“查看统计”）、能不能删除账单（“撤销账单”），由老板在“员工管理”里分配权限。</div>
`,
}

/**
 * Lists eight permissions, of which the first two are described as ticked by default, so their
 * order in the sentence matters. The phone number and password entered here are what the signin
 * topic tells employees to log in with.
 */
const employees: HelpTopic = {
  slug: 'employees',
  title: '添加员工并分配权限',
  description: '为员工开通手机号和密码登录，勾选员工可以使用的功能。',
  lead: '老板可以为店里的员工开通账号：员工用手机号和密码登录柜里通，只能使用老板勾选的功能。',
  body: `
<h2>新建员工</h2>
<ol>
  <li>打开底部的 <strong>管理</strong>，点 <strong>员工管理</strong>，再点右上角的 <strong>新员工</strong>。</li>
  <li>填写员工姓名、电话号码（11位）和员工密码（6-12位），需要时填写岗位（如“发型师”）。</li>
  <li>在 <strong>权限分配</strong> 里勾选这位员工可以使用的功能：收银结账、会员与充值、删除会员、查看统计、撤销账单、店铺设置、员工管理、项目与卡管理。前两项（收银结账、会员与充值）默认勾选，够前台日常使用。</li>
  <li>点 <strong>创建</strong>。员工用这个电话号码和密码，在登录页点“切换为员工登录”后登录。</li>
</ol>
${shots(shot('employees-manager', '管理页'), shot('employees-list', '员工管理'), shot('employees-new', '新建员工，分配权限'))}

<h2>修改或删除员工</h2>
<p>在员工管理列表里点员工，可以修改资料和权限后点 <strong>保存修改</strong>；点 <strong>分享账号</strong> 可以把登录账号通过微信发给员工；点右上角的 <strong>删除</strong> 可以删除员工，员工的历史账单和业绩仍然保留。</p>
${shots(shot('employees-edit', '修改员工信息'))}
`,
}

/** The topics in the order of the tutorials list; the overview comes first, as the banner. */
export const TOPICS: HelpTopic[] = [signin, walkin, member, register, recharge, statistics, employees]

/**
 * Must stay below TOPICS, because its body maps over that list as soon as this object is created.
 * The seven topics there become seven links, and this page is left out of its own list. Its
 * address comes from the slug, so it is start.html and not overview.html. A new topic added to
 * TOPICS gets its link here and its page through HELP_TOPICS without other changes.
 */
export const overview: HelpTopic = {
  slug: 'start',
  title: '柜里通入门：开店第一天',
  description: '从登录到第一笔账，一页看懂柜里通。',
  lead: '柜里通帮小店记账：结账收银、会员办卡充值、员工提成和营业统计都在手机上完成。按下面的顺序，第一天就能用起来。',
  banner: true,
  body: `
<h2>开店前的准备</h2>
<ol>
  <li>用微信登录，系统为您开通店铺。</li>
  <li>在“管理”里填好 <strong>我的店铺</strong>（名称、电话、收款码），添加 <strong>服务项目</strong>（名称、价格、员工提成）和 <strong>会员卡</strong>（储值卡、次卡）。</li>
  <li>在 <strong>员工管理</strong> 里为员工开通账号并分配权限。</li>
</ol>
<h2>每天的工作</h2>
<ul class="topics">
  ${TOPICS.map((t) => `<li><a href="/help/${t.slug}.html">${t.title}<span>${t.description}</span></a></li>`).join('\n  ')}
</ul>
<div class="tip">遇到问题，可以在“管理 → 反馈与联系”里给我们留言。</div>
`,
}

/** Every help page by its slug. */
export const HELP_TOPICS: Record<string, HelpTopic> = Object.fromEntries([overview, ...TOPICS].map((t) => [t.slug, t]))
