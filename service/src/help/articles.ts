/*
 * Holds the starter help articles as ready HTML and writes them to the articles table, one insert
 * per entry. The position in the array becomes the sort column, which the article list orders by
 * before id, so moving an entry changes its place in a newly seeded database. Editing a text here
 * does not alter rows that were inserted earlier.
 */
import { sql } from 'kysely';
import type { Db } from '../db/db';

/** The help articles a fresh service starts with; their covers are drawn from `cover_seed`. */
export const ARTICLES: { title: string; coverSeed: string; cnts: string }[] = [
  {
    title: '如何开始和助手对话',
    coverSeed: '蓝色天空 对话 助手',
    cnts:
      '<h3>三步开始对话</h3><ol><li>在<strong>首页</strong>或<strong>场景</strong>中选择一个助手；</li>' +
      '<li>在输入框中写下您的问题，点击“发送”；</li><li>答案会一段一段地出现，回答完成后可以复制或朗读。</li></ol>' +
      '<p>回答过程中可以随时停止，也可以对不满意的回答重新提问。</p>',
  },
  {
    title: '每天可以提问多少次',
    coverSeed: '绿色森林 次数',
    cnts:
      '<p>每个助手每天都有免费的提问次数，次数按<em>会员等级</em>计算：</p>' +
      '<ul><li>普通用户：每天若干次免费提问；</li><li>VIP会员与SVIP会员：次数更多，部分助手不限次数。</li></ul>' +
      '<p>次数用完后可以开通会员、购买次数包，或使用积分继续提问。</p>',
  },
  {
    title: '积分有什么用',
    coverSeed: '金色 积分 星',
    cnts:
      '<p>积分可用于使用付费助手，也可以在满足条件时<strong>申请提现</strong>。</p>' +
      '<p>邀请好友注册、充值都可以获得积分，积分明细可在“我的”页面查看。</p>',
  },
  {
    title: '如何用语音提问',
    coverSeed: '紫色 夜 月 语音',
    cnts:
      '<p>在对话页点击麦克风图标，按住说话，松开后识别出的文字会填入输入框，您可以修改后再发送。</p>' +
      '<p>第一次使用时请允许应用使用<strong>麦克风</strong>。</p>',
  },
  {
    title: '如何生成图片',
    coverSeed: '橙色 夕阳 山 海',
    cnts:
      '<p>在场景中选择一个绘画助手，填写画面描述、风格和尺寸，点击生成即可。</p>' +
      '<p>生成的图片可以在<em>绘画记录</em>中再次查看并保存到相册。</p>',
  },
  {
    title: '如何开通会员',
    coverSeed: '红色 会员 皇冠',
    cnts: '<p>在“我的”页面点击<strong>立即开通会员</strong>，选择会员套餐并完成支付即可。会员到期前可以续费。</p>',
  },
  {
    title: '如何邀请好友',
    coverSeed: '粉色 樱 花 好友',
    cnts: '<p>在“我的”页面打开<em>邀请好友</em>，把链接或海报分享给朋友。好友注册后您将获得积分奖励。</p>',
  },
  {
    title: '忘记密码怎么办',
    coverSeed: '青色 湖 钥匙',
    cnts: '<p>在登录页选择密码登录，点击<strong>忘记密码</strong>，通过短信验证码验证手机号后即可设置新密码。</p>',
  },
  {
    title: '如何修改头像和昵称',
    coverSeed: '白色 雪 头像',
    cnts: '<p>在“我的”页面点击头像进入个人资料，可以更换头像、修改昵称。</p>',
  },
  {
    title: '如何查看历史记录',
    coverSeed: '棕色 木 房子 记录',
    cnts: '<p>在“我的”页面点击<strong>提问记录</strong>或<strong>绘画记录</strong>，可以查看过去的问答和图片。</p>',
  },
  {
    title: '如何注销账号',
    coverSeed: '黑色 夜 星 注销',
    cnts: '<p>在个人资料的设置中选择<strong>注销账号</strong>，确认后账号及其数据将被删除，且无法恢复。</p>',
  },
  {
    title: '如何联系客服',
    coverSeed: '黄色 太阳 花 客服',
    cnts: '<p>您可以在“我的”页面点击<strong>联系我们</strong>，或在设置中提交<em>意见反馈</em>，我们会认真查看每一条反馈。</p>',
  },
];

/**
 * Inserts without looking for existing rows, and the table has no unique title, so a second call
 * on the same database adds a second full set. No transaction is opened here: if one insert fails,
 * the earlier ones stay unless the caller wrapped the call in its own.
 */
export async function seedArticles(db: Db): Promise<void> {
  // The index is the sort value: the first article gets 0 and the twelfth 11.
  for (const [i, a] of ARTICLES.entries()) {
    // The sql tag binds the values as parameters, so quotes and markup in the HTML need no
    // escaping.
    await db.run(sql`INSERT INTO articles (title, cover_seed, cnts, sort) VALUES (${a.title}, ${a.coverSeed}, ${a.cnts}, ${i})`);
  }
}
