import { useBuildContext, useRouteArgumentText } from '../../framework/hooks';
import { Ops } from '../../api/operations';
import { signIn } from '../models/sign_in_model';
import { LoginWG } from '../views/login_widgets';
import { Gap } from '../views/input_rows';
import { useControllerText, useTextController } from '../views/text_field';
import { useSecurityQuestion } from '../views/question_answer';
import { bindEnabled } from '../views/account_rules';

/** "/login/bind_account": a number or outside account without an account of its own is bound to an old account. */
export default function BindAccountPage() {
  return <BindAccountBody />;
}

function BindAccountBody() {
  const context = useBuildContext();
  const tmpToken = useRouteArgumentText();
  const usernameController = useTextController();
  const passwordController = useTextController();
  const username = useControllerText(usernameController);
  const password = useControllerText(passwordController);
  // the answer stays (and is sent) while its row is hidden
  const question = useSecurityQuestion({ keepAnswer: true });
  const enabled = bindEnabled(username, password, question.questionId, question.answer);

  const _loginAction = () => {
    LoginWG.closeKeyboard(context);
    void signIn(Ops.bindingAccount(username, password, question.questionId, question.answer, tmpToken), LoginWG.lifetimeOf(context)).then(
      // the message whatever the code; after a failure this toast takes the place of the facade's
      (outcome) => LoginWG.showSignInOutcome(context, outcome, { toastAlways: true }),
    );
  };

  return LoginWG.pageFrame({
    children: (
      <>
        {LoginWG.loginHeaderPage('绑定旧账号', '请输入你在VORN的原账号密码，完成绑定')}
        <Gap height={30} />
        {LoginWG.namedTextField('用户名', '请输入用户名', '请输入用户名', usernameController, { autoComplete: 'username' })}
        <Gap height={14} />
        {LoginWG.namedTextField('密码', '请输入密码', '请输入密码', passwordController, {
          obscure: true,
          action: 'done',
          autoComplete: 'current-password',
        })}
        <Gap height={14} />
        {question.rows('该安全问题回答错误')}
        <Gap height={26} />
        {LoginWG.loginButton('完成绑定', enabled, _loginAction)}
      </>
    ),
  });
}
