// The WeChat OAuth endpoints and the QQ user-info endpoint, with their own error replies.
import { randomToken } from './util.mjs';

/**
 * Adds nothing to the request record. The server runs an inspect step before a server's handler
 * and hands its result on, so one must exist here even though both handlers below ignore it.
 */
export function inspect() {
  return {};
}

/**
 * Plays both steps of the WeChat login. The code exchange stores its new token in
 * state.wechatTokens, and the user-info step looks the same token up there, so the calls must come
 * in that order. Refusals go out with status 200 and an errcode; a caller has to read the body to
 * notice them.
 */
export function handleWechat(ctx) {
  const { path, query, state, keys } = ctx;
  // Goes through replyText with its default type, so the JSON is labelled text/plain.
  const send = (value) => ctx.replyText(200, JSON.stringify(value));
  if (path === '/sns/oauth2/access_token') {
    if (query.appid !== keys.wechatAppId) return send({ errcode: 40013, errmsg: 'invalid appid' });
    if (query.secret !== keys.wechatAppSecret) return send({ errcode: 40125, errmsg: 'invalid appsecret' });
    if (query.grant_type !== 'authorization_code')
      return send({ errcode: 40002, errmsg: 'invalid grant_type' });
    // A code that names no account falls back to the default one; a missing code gives undefined
    // and ends in errcode 40029.
    const account = query.code
      ? (state.wechatAccounts[query.code] ?? state.wechatAccounts.default)
      : undefined;
    if (!account) return send({ errcode: 40029, errmsg: 'invalid code' });
    const accessToken = randomToken('wxat_', 40);
    state.wechatTokens.set(accessToken, account.openid);
    // Without a unionid of its own, the account gets one from the last 12 characters of its
    // openid. The user-info step uses the same formula, so both replies agree.
    return send({
      access_token: accessToken,
      expires_in: 7200,
      refresh_token: randomToken('wxrt_', 40),
      openid: account.openid,
      scope: 'snsapi_userinfo',
      unionid: account.unionid ?? `uVt${account.openid.slice(-12)}`,
    });
  }
  if (path === '/sns/userinfo') {
    const openid = state.wechatTokens.get(query.access_token ?? '');
    if (!openid) {
      return send({ errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' });
    }
    if (query.openid !== openid) return send({ errcode: 40003, errmsg: 'invalid openid' });
    // If no account carries this openid any more, a bare object stands in and the fallbacks below
    // fill in nickname, sex and picture.
    const account = Object.values(state.wechatAccounts).find((a) => a.openid === openid) ?? { openid };
    return send({
      openid,
      nickname: account.nickname ?? '微信用户',
      sex: account.sex ?? 0,
      language: 'zh_CN',
      city: '',
      province: '',
      country: '',
      headimgurl: account.headimgurl ?? '',
      privilege: [],
      unionid: account.unionid ?? `uVt${openid.slice(-12)}`,
    });
  }
  return ctx.replyText(404, JSON.stringify({ errcode: 40066, errmsg: 'invalid url' }));
}

/**
 * Reports failure through a non-zero ret, again with status 200. The checks run in order: path,
 * app id, token, openid; the first that fails decides the answer. The token only has to be
 * present.
 */
export function handleQq(ctx) {
  const { path, query, state, keys } = ctx;
  const send = (value) => ctx.replyJson(200, value);
  if (path !== '/user/get_user_info') return send({ ret: -1, msg: 'api not found' });
  if (query.oauth_consumer_key !== keys.qqAppId)
    return send({ ret: -22, msg: "client request's app is not existed" });
  if (!query.access_token) return send({ ret: 100016, msg: 'access token check failed' });
  if (!query.openid) return send({ ret: 100013, msg: 'openid is invalid' });
  // An unknown openid still gets an account, named after its last four characters: one ending in
  // 1234 becomes QQ用户1234.
  const account = state.qqAccounts[query.openid] ?? {
    nickname: `QQ用户${query.openid.slice(-4)}`,
    figureurl_qq_1: `${state.origin}/pictures/avatar-qq.png`,
  };
  const face = account.figureurl_qq_1 ?? '';
  // A missing gender is answered as 女 with gender_type 2, so text and number match.
  return send({
    ret: 0,
    msg: '',
    is_lost: 0,
    nickname: account.nickname ?? '',
    gender: account.gender ?? '女',
    gender_type: account.gender === '男' ? 1 : 2,
    province: account.province ?? '浙江',
    city: account.city ?? '杭州',
    year: account.year ?? '1998',
    constellation: '',
    figureurl: face,
    figureurl_1: face,
    figureurl_2: face,
    figureurl_qq: face,
    figureurl_qq_1: face,
    figureurl_qq_2: face,
    figureurl_type: '1',
    is_yellow_vip: '0',
    vip: '0',
    yellow_vip_level: '0',
    level: '0',
    is_yellow_year_vip: '0',
  });
}
