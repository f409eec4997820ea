// The checks each account form runs before it sends anything, in the order the member meets
// them. Each returns the message to show, or null when the form may go on.

export function pswLoginCheck(tel: string, password: string): string | null {
  if (!tel) return '请输入手机号'
  if (!password) return '请输入密码'
  return null
}

export function smsLoginCheck(tel: string, code: string, codeSent: boolean): string | null {
  if (!tel) return '请输入手机号'
  if (!code) return '请输入验证码'
  if (!codeSent) return '请输入正确验证码'
  return null
}

export function pwdSetCheck(password: string, confirm: string): string | null {
  if (!password) return '请输入密码'
  if (!confirm) return '请再次输入密码'
  if (password !== confirm) return '两次密码不相同'
  return null
}

/** Password pair of registration and new-account binding (both hold the default password). */
export function passwordPairCheck(password: string, confirm: string): string | null {
  if (!password) return '请输入密码'
  if (!confirm) return '请再次确认密码'
  if (password !== confirm) return '两次密码不相同'
  return null
}

export interface RegisterForm {
  regionCheck: string | null
  phone: string
  code: string
  codeSent: boolean
  password: string
  confirm: string
}

export function registerCheck(f: RegisterForm): string | null {
  if (f.regionCheck) return f.regionCheck
  if (!f.phone) return '请输入手机号'
  if (!f.code || !f.codeSent) return '请输入正确验证码'
  return passwordPairCheck(f.password, f.confirm)
}

export interface BindForm extends RegisterForm {
  newAccount: boolean
}

export function bindCheck(f: BindForm): string | null {
  if (!f.phone) return '请输入手机号'
  if (!f.code || !f.codeSent) return '请输入正确验证码'
  if (!f.newAccount) return null
  if (f.regionCheck) return f.regionCheck
  return passwordPairCheck(f.password, f.confirm)
}

export function changePhoneSendCheck(phone: string, current: string | undefined): string | null {
  if (!phone) return '请输入手机号'
  if (phone.length !== 11) return '无效手机号'
  if (phone === current) return '请改手机号与当前绑定的手机号相同'
  return null
}

export function changePhoneConfirmCheck(phone: string, current: string | undefined, code: string, codeSent: boolean): string | null {
  if (!phone) return '请输入手机号'
  if (phone === current) return '请改手机号与当前绑定的手机号相同'
  if (!code || !codeSent) return '请输入正确验证码'
  return null
}

export function changePasswordCheck(oldPassword: string, password: string, confirm: string): string | null {
  if (!oldPassword) return '请输入旧密码'
  if (password !== confirm) return '两次输入密码不正确'
  if (!password) return '请输入密码'
  return null
}

export function forgetNextCheck(code: string, codeSent: boolean): string | null {
  if (!code) return '请输入验证码'
  if (!codeSent) return '验证码错误'
  return null
}

export function forgetSubmitCheck(password: string, confirm: string): string | null {
  if (password !== confirm) return '两次输入密码不正确'
  if (!password) return '请输入密码'
  return null
}

/** The WeChat-clearing pages test the send first, then the code. */
export function clearWechatCheck(code: string, codeSent: boolean): string | null {
  if (!codeSent) return '请发送验证码'
  if (!code) return '请输入正确验证码'
  return null
}

/** Registration names the new account after characters 7 to 11 of the phone number. */
export function nicknameFromPhone(phone: string): string {
  return phone.slice(6, 11)
}
