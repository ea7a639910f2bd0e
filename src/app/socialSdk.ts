// WeChat and QQ SDK registration, run by the SDK start after consent.
export { registerWechatSdk } from '../state/settings/wechatLogin';
export { registerQqSdk } from '../state/settings/qqLogin';
