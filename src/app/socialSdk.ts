// WeChat and QQ SDK registration. Stand-in until the sign-in work lands.
export async function registerWechatSdk(): Promise<void> {}

export async function registerQqSdk(): Promise<void> {}
