// Steps on the password, binding and recovery pages in unit tests, as a user takes them.
import { fireEvent, screen } from '@testing-library/react';

/** An input by its accessible name (password inputs are no text boxes). */
export const inputNamed = (name: string): HTMLInputElement => screen.getByLabelText(name, { selector: 'input' }) as HTMLInputElement;

export const typeInto = (name: string, text: string): void => {
  fireEvent.change(inputNamed(name), { target: { value: text } });
};

/** The page's main button accepts a press. */
export const isEnabled = (buttonName: string): boolean => screen.getByRole('button', { name: buttonName }).getAttribute('aria-disabled') === 'false';

/** Picks a security question the keyboard's way (a touch would raise the picker's shield). */
export const chooseQuestion = (question: string): void => {
  fireEvent.click(screen.getByRole('button', { name: /^安全问题：/ }));
  fireEvent.click(screen.getByRole('menuitem', { name: question }));
};

export const answerField = (): HTMLInputElement | null => screen.queryByRole('textbox', { name: '请输入问题答案' }) as HTMLInputElement | null;
