/**
 * The security questions; the index is the question id the pages send. Pure data: the reference
 * server seeds its accounts' questions from the same list.
 */
export const LOGIN_QUESTIONS = [
  '未设置请忽略',
  '母亲的名字',
  '爷爷名字',
  '父亲出生的城市',
  '您其中一位老师的名字',
  '您个人计算机的型号',
  '您最喜欢的餐馆名称',
  '驾驶执照最后四位数字',
] as const;
