import { useId, type KeyboardEvent, type MouseEvent } from 'react';
import { AGREEMENT_DOCUMENTS, OutsideSignIn, type AgreementDocument } from '../models/outside_sign_in';
import { LoginWG } from './login_widgets';
import './login.css';

const onKey = (action: () => void) => (e: KeyboardEvent) => {
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    e.stopPropagation();
    action();
  }
};

/** The agreement box, its words and the three documents; a tap off the documents toggles the box. */
export function AgreementLine({ agreed, onToggle, android }: { agreed: boolean; onToggle: () => void; android: boolean }) {
  const textId = useId();

  const openDocument = (doc: AgreementDocument) => OutsideSignIn.openAgreement(doc, android);

  const onLineClick = (e: MouseEvent<HTMLDivElement>) => {
    if ((e.target as HTMLElement).closest('[data-document]')) return;
    onToggle();
  };

  return (
    <div className="vorn-agreement" onClick={onLineClick}>
      {/* the blank of the line is a target of its own: a finger beside a name ticks the box instead of opening the name */}
      <span className="vorn-agreement-blank" aria-hidden="true" />
      <span
        className="vorn-agreement-box"
        role="checkbox"
        aria-checked={agreed}
        aria-labelledby={textId}
        tabIndex={0}
        onKeyDown={onKey(onToggle)}
      >
        <img src={agreed ? 'images/login_box_icon_s.png' : 'images/login_box_icon_n.png'} alt="" width={14} height={14} />
      </span>
      <span className="vorn-agreement-text">
        {/* the words tick the box: their pressed look makes a finger's tap land on them, not on the nearest link */}
        <span id={textId} className={`vorn-agreement-words ${LoginWG.textStyle('caption')}`}>
          我已详细阅读并同意
        </span>
        {AGREEMENT_DOCUMENTS.map((doc) => (
          <span
            key={doc.name}
            className={`vorn-agreement-doc ${LoginWG.textStyle('document-link')}`}
            role="link"
            tabIndex={0}
            data-document=""
            onClick={() => openDocument(doc)}
            onKeyDown={onKey(() => openDocument(doc))}
          >
            {doc.name}
          </span>
        ))}
      </span>
    </div>
  );
}
