/*
 * Draws one labelled row of filter buttons and reports the value of the one pressed. It holds no
 * choice of its own: the parent passes the value, and a press shows as active only once the parent
 * passes the new one back.
 */
import { useId } from "react";
import { Icon, type IconRole } from "../../ui/icons";
import type { FilterOption } from "./discoverRules";

interface FilterRowProps {
  icon: IconRole;
  label: string;
  options: readonly FilterOption[];
  value: string;
  onChange: (value: string) => void;
}

export function FilterRow({ icon, label, options, value, onChange }: FilterRowProps) {
  // Unique to each row, so several rows on one page keep their own group names.
  const labelId = useId();
  return (
    <div className="filter-row" role="group" aria-labelledby={labelId}>
      <span className="filter-label" id={labelId}>
        <Icon role={icon} />
        {label}
      </span>
      <div className="filter-scroll">
        {options.map((option, index) => {
          // Exact text comparison; the value "" marks the leading choice for all.
          const active = option.value === value;
          return (
            <button
              key={`${index}:${option.value}`}
              type="button"
              className={active ? "is-active" : ""}
              aria-pressed={active}
              onClick={() => onChange(option.value)}
            >
              {option.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
