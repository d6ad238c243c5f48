// The texts the login and password pages share, in both languages; each page adds its own.
export const ACCOUNT_TEXTS = {
  zh: {
    phone: '请输入手机号码',
    code: '请输入验证码',
    getCode: '获取验证码',
    newPassword: '请输入6～12位数字或字母的新密码',
    sure: '确认',
    back: '返回',
  },
  en: {
    phone: 'please input phone',
    code: 'please input code',
    getCode: 'get code',
    newPassword: 'please enter a new password of 6-12 digits or letters',
    sure: 'sure',
    back: 'back',
  },
};
