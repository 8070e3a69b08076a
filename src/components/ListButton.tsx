import { memo, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { Ref } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { useSizeConfig } from '../utils/size_config';
import { palette } from './palette';

/** The live state of a button on screen, reached by its owner through the button's ref. */
export interface ListButtonState {
  readonly name: string;
  readonly disabled: boolean;
  setName(text: string): void;
  enable(): void;
  disable(): void;
}

export interface Margin {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface ListButtonProps {
  /** Gives the owner the button's state while the button is on screen, and null once it is gone. */
  ref?: Ref<ListButtonState | null>;
  /** The label when the button is first shown. */
  name: string;
  margin?: Margin;
  onTapSetName?: (setName: (text: string) => void) => void;
  onTap?: () => void;
  /** Whether the button starts disabled. */
  disabled?: boolean;
}

const BOX_HEIGHT = 55;
const LABEL_SIZE = 15;
const SMALLEST_LABEL_SIZE = 10;

export function ListButton({ ref, name, margin, onTapSetName, onTap, disabled = false }: ListButtonProps) {
  // Taken from the first description only: later redraws of the owner do not reset what the owner changed.
  const [label, setLabel] = useState(name);
  const [isDisabled, setDisabled] = useState(disabled);

  useImperativeHandle(
    ref,
    () => ({
      name: label,
      disabled: isDisabled,
      setName: setLabel,
      enable: () => setDisabled(false),
      disable: () => setDisabled(true),
    }),
    [label, isDisabled],
  );

  const handleTap = () => {
    onTapSetName?.(setLabel);
    onTap?.();
  };

  return <ListButtonView label={label} disabled={isDisabled} margin={margin} onTap={handleTap} />;
}

export interface ListButtonViewProps {
  label: string;
  disabled: boolean;
  margin?: Margin;
  onTap: () => void;
}

/**
 * The list button's look, drawn from what it is given: for an owner that derives the label and the state
 * itself instead of changing them through a ref. Draws again only when what it is given changes.
 */
export const ListButtonView = memo(function ListButtonView({ label, disabled, margin, onTap }: ListButtonViewProps) {
  useSizeConfig();
  const labelRef = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(LABEL_SIZE);

  // Shrink a label that does not fit, one pixel at a time, never below the smallest size.
  useLayoutEffect(() => {
    const element = labelRef.current;
    if (element === null) return;
    let size = LABEL_SIZE;
    element.style.fontSize = `${size}px`;
    while (
      size > SMALLEST_LABEL_SIZE &&
      (element.scrollHeight > element.clientHeight || element.scrollWidth > element.clientWidth)
    ) {
      size -= 1;
      element.style.fontSize = `${size}px`;
    }
    setFontSize(size);
  }, [label]);

  const ink = disabled ? palette.disabledInk : palette.darkGray;
  return (
    <ButtonBase
      onClick={disabled ? undefined : onTap}
      disabled={disabled}
      aria-disabled={disabled}
      aria-label={label}
      focusRipple
      sx={{
        display: 'flex',
        // A button does not stretch like a block: fill the width that the margins leave, whatever the parent.
        width: `calc(100% - ${(margin?.left ?? 0) + (margin?.right ?? 0)}px)`,
        height: BOX_HEIGHT,
        boxSizing: 'border-box',
        mt: `${margin?.top ?? 0}px`,
        mr: `${margin?.right ?? 0}px`,
        mb: `${margin?.bottom ?? 0}px`,
        ml: `${margin?.left ?? 0}px`,
        px: '16px',
        gap: '8px',
        justifyContent: 'space-between',
        alignItems: 'center',
        textAlign: 'left',
        backgroundColor: palette.listButtonFill,
        borderRadius: '6px',
        // Longhands: jsdom drops a shorthand that holds a custom property, and the tests read the border.
        borderWidth: 1,
        borderStyle: disabled ? 'none' : 'solid',
        borderColor: palette.lightGrey,
        '&.Mui-disabled': { pointerEvents: 'none' },
      }}
    >
      <span
        ref={labelRef}
        className="list-button-label"
        style={{
          flex: 1,
          minWidth: 0,
          maxHeight: BOX_HEIGHT - 4,
          overflow: 'hidden',
          fontSize,
          fontWeight: 600,
          lineHeight: 1.2,
          color: ink,
          overflowWrap: 'normal',
        }}
      >
        {label}
      </span>
      <ChevronRight aria-hidden sx={{ fontSize: 30, color: disabled ? palette.disabledInk : palette.mediumGray }} />
    </ButtonBase>
  );
});
