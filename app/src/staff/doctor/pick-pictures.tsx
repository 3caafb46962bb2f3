// A button that opens the system's file chooser for pictures (the types the server takes).
import { type Ref, useRef } from 'react';

export function PickPictures(props: {
  label: string;
  className: string;
  multiple?: boolean;
  buttonRef?: Ref<HTMLButtonElement>;
  onPick(files: File[]): void;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <button
        ref={props.buttonRef}
        type="button"
        className={props.className}
        onClick={() => input.current?.click()}
      >
        {props.label}
      </button>
      <input
        ref={input}
        type="file"
        accept="image/jpeg,image/png,image/webp"
        multiple={props.multiple}
        hidden
        onChange={(e) => {
          const files = [...(e.target.files ?? [])];
          // the same file may be chosen again after a refusal
          e.target.value = '';
          if (files.length) props.onPick(files);
        }}
      />
    </>
  );
}
