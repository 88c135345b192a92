/** The articles the content endpoint serves: the user agreement and the privacy policies. */
export interface SeedArticle {
  id: number
  title: string
  content: string
}

const pic = (name: string) => `<p><img class="api-editor-pic" src="/demo-files/content/${name}" alt=""></p>`

/**
 * The user agreement arrives the way an editor's paste can deliver it: with a script, a picture that
 * runs code when it fails to load, and a script link. The app must show the text and the good
 * picture and run none of it.
 */
export const USER_AGREEMENT: SeedArticle = {
  id: 5,
  title: '用户协议',
  content: [
    '<h3>欢迎使用墨瓦教务</h3>',
    '<p>本协议是您与本机构之间就使用<strong>墨瓦教务</strong>教职工端所订立的协议。请您在使用前<em>仔细阅读</em>。</p>',
    '<script>window.__articleScriptRan = true</script>',
    pic('agreement-banner.svg'),
    '<p><img src="/demo-files/content/missing.png" onerror="window.__articleOnerrorRan = true" alt="损坏的图片"></p>',
    '<ol><li>账号仅限本人使用，不得转借。</li><li>请妥善保管登录密码。</li><li>课堂资料仅用于教学。</li></ol>',
    '<p>如有疑问，请<a href="javascript:window.__articleLinkRan=true">联系客服</a>或访问<a href="https://example.com/help">帮助中心</a>。</p>',
    '<p style="color:#999;font-size:12px">更新日期：2024年9月1日</p>',
  ].join(''),
}

export const ARTICLES: SeedArticle[] = [
  {
    id: 3,
    title: '隐私政策',
    content: [
      '<h3>隐私政策</h3>',
      '<p>我们仅在提供教务服务所必需的范围内收集您的<strong>手机号、姓名与所属校区</strong>。</p>',
      pic('privacy-shield.svg'),
      '<ul><li>数据保存在本机构服务器。</li><li>未经您同意不向第三方提供。</li></ul>',
    ].join(''),
  },
  USER_AGREEMENT,
  {
    id: 6,
    title: '隐私政策',
    content: [
      '<h3>隐私政策（注册版）</h3>',
      '<p>注册时我们需要您的手机号用于接收验证码，其余信息在您加入校区后由机构录入。</p>',
      pic('privacy-shield.svg'),
    ].join(''),
  },
]
