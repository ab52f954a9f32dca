import './TextWithBadge.css';

export interface TextWithBadgeProps {
  count: number;
  text: string;
  selected: boolean;
}

/** A label centred across the full width, with a count badge just after it when the count is not 0. */
export function TextWithBadge({ count, text, selected }: TextWithBadgeProps) {
  return (
    <span className={`text-with-badge${selected ? ' text-with-badge--selected' : ''}`}>
      <span className="text-with-badge__text">{text}</span>
      {count !== 0 && (
        <span className="text-with-badge__badge" data-testid="count-badge">
          {count}
        </span>
      )}
    </span>
  );
}
