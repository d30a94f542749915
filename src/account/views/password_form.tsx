/*
 * Draws the body shared by the password sign-in pages and sends their request; what differs
 * between the pages comes in through a config object. The two texts live in controllers and are
 * read into the component, so a render works out the button's state from the current account,
 * password, question and answer. A press hands the same four values to the config, which turns
 * them into request fields; signIn sends these and LoginWG shows the outcome.
 */
import { useBuildContext } from '../../framework/hooks';
import type { Fields } from '../../api/operations';
import { signIn } from '../models/sign_in_model';
import { LoginWG } from './login_widgets';
import { Gap } from './input_rows';
import { useControllerText, useTextController, type InputFormatter, type KeyboardType } from './text_field';
import { useSecurityQuestion } from './question_answer';
import { ThirdLoginWidget } from './third_login_widget';
import './account.css';
import type { LoginRouteName } from '../../utils/route_names';

/** What tells the two password sign-in pages apart. */
export interface PasswordLoginConfig {
  subtitle: string;
  /** the first row: the phone number or the user name */
  account: {
    label: string;
    placeholder: string;
    errorText: string;
    type: KeyboardType;
    inputFormatters?: InputFormatter[];
    /** without a rule the row never shows its error text */
    errorRules?: (text: string) => boolean;
  };
  passwordErrorRules: (password: string) => boolean;
  /** the link at the left that replaces this page by the other one */
  switchTo: { title: string; name: LoginRouteName };
  /**
   * Called while the body renders, so it must be quick and free of side effects. The answer is ''
   * while no question is chosen.
   */
  enabled: (account: string, password: string, questionId: number, answer: string) => boolean;
  request: (account: string, password: string, questionId: number, answer: string) => Fields;
}

/** The body of a password sign-in page: account, password, security question, links, button, outside accounts. */
export function PasswordLoginBody({ config }: { config: PasswordLoginConfig }) {
  const context = useBuildContext();
  const accountController = useTextController();
  const passwordController = useTextController();
  const account = useControllerText(accountController);
  const password = useControllerText(passwordController);
  // Going back to no question drops the typed answer: choose question 3, type a reply, choose 0,
  // and both enabled and request get 0 and ''.
  const question = useSecurityQuestion({ keepAnswer: false });
  const loginEnabled = config.enabled(account, password, question.questionId, question.answer);
  // Held in a constant so that the check for a missing rule still counts inside the closure that
  // calls it later.
  const accountRules = config.account.errorRules;

  // Sends the texts of the render that drew the button, the same ones loginEnabled was judged on.
  const _loginAction = () => {
    LoginWG.closeKeyboard(context);
    void signIn(config.request(account, password, question.questionId, question.answer), LoginWG.lifetimeOf(context)).then((outcome) =>
      LoginWG.showSignInOutcome(context, outcome),
    );
  };

  return LoginWG.pageFrame({
    children: (
      <>
        {LoginWG.loginHeaderPage('密码登录', config.subtitle)}
        <Gap height={30} />
        {LoginWG.namedTextField(config.account.label, config.account.placeholder, config.account.errorText, accountController, {
          type: config.account.type,
          inputFormatters: config.account.inputFormatters,
          errorRules: accountRules && (() => accountRules(accountController.text)),
          // the sign-in name a password manager pairs with the password
          autoComplete: 'username',
        })}
        <Gap height={14} />
        {LoginWG.namedTextField('密码', '请输入密码', '请输入8位密码', passwordController, {
          // Reads the controller when the rule is called, so the check does not depend on the text
          // captured by an earlier render.
          errorRules: () => config.passwordErrorRules(passwordController.text),
          obscure: true,
          action: 'done',
          autoComplete: 'current-password',
        })}
        <Gap height={14} />
        {question.rows('请输入答案')}
        <Gap height={14} />
        <div className="vorn-login-links vorn-login-links-spread">
          <button
            type="button"
            className={`vorn-text-button ${LoginWG.textStyle('secondary')}`}
            onClick={() => void LoginWG.loginPushReplacement(context, config.switchTo.name)}
          >
            {config.switchTo.title}
          </button>
          <button
            type="button"
            className={`vorn-text-button ${LoginWG.textStyle('secondary')}`}
            onClick={() => void LoginWG.loginPush(context, 'retrieve_password')}
          >
            忘记密码
          </button>
        </div>
        <Gap height={14} />
        {LoginWG.loginButton('登录', loginEnabled, _loginAction)}
        <Gap height={50} />
        <ThirdLoginWidget />
      </>
    ),
  });
}
