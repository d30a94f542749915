import { useState, type ReactNode } from 'react';
import { LoginWG } from './login_widgets';
import { Gap } from './input_rows';
import { useControllerText, useTextController } from './text_field';

export const ANSWER_PLACEHOLDER = '请输入问题答案';

export interface SecurityQuestion {
  /** the chosen question's index, 0 for none */
  questionId: number;
  /** the answer that counts and is sent */
  answer: string;
  /** the question row and, while a question is chosen, the answer row under it */
  rows: (answerErrorText: string) => ReactNode;
}

/**
 * The security question of the password and binding pages. The answer row is
 * there only while a question (1 or more) is chosen. With `keepAnswer` its text
 * survives while the row is hidden and is still sent; without it, choosing no
 * question drops the answer.
 */
export function useSecurityQuestion(options: { keepAnswer: boolean }): SecurityQuestion {
  const [questionId, setQuestionId] = useState(0);
  const answerController = useTextController();
  const answerText = useControllerText(answerController);
  const { keepAnswer } = options;

  const onChosen = (index: number) => {
    setQuestionId(index);
    if (index < 1 && !keepAnswer) answerController.setValue('', false);
  };

  const answer = keepAnswer || questionId >= 1 ? answerText : '';
  const rows = (answerErrorText: string) => (
    <>
      {LoginWG.questionTextField(onChosen)}
      {questionId >= 1 && (
        <>
          <Gap height={14} />
          {LoginWG.textField(ANSWER_PLACEHOLDER, answerErrorText, { controller: answerController })}
        </>
      )}
    </>
  );
  return { questionId, answer, rows };
}
