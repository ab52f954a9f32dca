/*
 * Draws the frame around one form field, tying the label to the group through an id and announcing
 * the error as an alert; the decoration's hint is not drawn here.
 */
import { useId, type ReactNode } from 'react';
import type { InputDecoration } from './form_builder';
import './form_fields.css';

/** The label above a field, the field, and its error text below. */
export function FieldDecorator({
  decoration,
  children,
  className,
}: {
  decoration: InputDecoration;
  children: ReactNode;
  className?: string;
}) {
  // Made even without a label, since hooks must run on every render.
  const labelId = useId();
  return (
    <div
      className={`field-decorator${className === undefined ? '' : ` ${className}`}`}
      role="group"
      aria-labelledby={decoration.label === undefined ? undefined : labelId}
    >
      {decoration.label === undefined ? null : (
        <div id={labelId} className="field-decorator__label">
          {decoration.label}
        </div>
      )}
      {children}
      {decoration.errorText === undefined ? null : (
        <div className="field-decorator__error" role="alert">
          {decoration.errorText}
        </div>
      )}
    </div>
  );
}
