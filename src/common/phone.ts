/**
 * The phone checks of the login, the registration and the recovery, in order: the toast of the
 * first that fails, or null for a usable mobile number.
 */
export function phoneProblem(tel: string): string | null {
  if (tel === '') return '电话不能为空';
  if ([...tel].length !== 11) return '请输入有效的手机号！';
  if (!/^1\d{10}$/.test(tel)) return '请输入有效的手机号';
  return null;
}
