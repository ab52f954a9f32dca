import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useController, useForm, type FieldValues, type UseFormReturn } from 'react-hook-form';

/** A form's values by field name. */
export type FormValues = Record<string, unknown>;

/** Label, hint and error text drawn around a field. */
export interface InputDecoration {
  readonly label?: string;
  readonly hint?: string;
  readonly errorText?: string;
}

interface FieldRegistration {
  readonly initialValue: () => unknown;
  readonly valueTransformer: () => ((value: unknown) => unknown) | undefined;
  readonly onReset: () => (() => void) | undefined;
  readonly onSaved: () => (() => void) | undefined;
}

/**
 * A form of named fields on react-hook-form. Each field registers under its name with its
 * initial value, an optional value transformer (what the form hands out for it) and its own
 * reset work; the form reads, validates and resets them all together.
 */
export interface FormBuilderController {
  readonly form: UseFormReturn<FormValues>;
  readonly initialValues: FormValues;
  /** The fields' current values as the form hands them out: each through its transformer. */
  values(): FormValues;
  /** Checks every field and shows the messages; true when all pass. */
  validate(): Promise<boolean>;
  /** Runs every field's saving step, then checks every field; true when all pass. */
  saveAndValidate(): Promise<boolean>;
  /** Puts every field back to its initial value. */
  reset(): void;
  /** Sets one field's value as if the user had changed it. */
  setValue(name: string, value: unknown): void;
  /** Adds a field; the answer removes it again. */
  registerField(name: string, registration: FieldRegistration): () => void;
  /** Takes the values handed out now as the unchanged ones (once the fields are up, and after a save). */
  markUnchanged(): void;
  /** Whether any value handed out differs from the unchanged ones: the manager changed something. */
  hasChanges(): boolean;
}

/**
 * Checks every field as a submit does, so that from then on each field checks itself again on
 * every change: a message goes as soon as its field's value is acceptable. True when all pass.
 */
export async function submitAndValidate<F extends FieldValues>(form: UseFormReturn<F>): Promise<boolean> {
  let valid = false;
  await form.handleSubmit(
    () => {
      valid = true;
    },
    () => {
      valid = false;
    },
  )();
  return valid;
}

/** Makes the controller of one form; `initialValues` are read once, when the form is created. */
export function useFormBuilder(initialValues: FormValues = {}): FormBuilderController {
  const form = useForm<FormValues>({ mode: 'onSubmit', reValidateMode: 'onChange', shouldFocusError: false });
  const [firstValues] = useState(initialValues);
  const [fields] = useState(() => new Map<string, FieldRegistration>());
  const unchanged = useRef<string | undefined>(undefined);

  return useMemo<FormBuilderController>(() => {
    const handedOut = (): FormValues => {
      const raw = form.getValues();
      const out: FormValues = {};
      for (const [name, field] of fields) {
        const transform = field.valueTransformer();
        out[name] = transform === undefined ? raw[name] : transform(raw[name]);
      }
      return out;
    };
    // Fields that hand out none and an empty text alike count as unchanged between the two.
    const comparable = () =>
      JSON.stringify(handedOut(), (_, value: unknown) =>
        value === '' || value === null ? undefined : value,
      );
    return {
      form,
      initialValues: firstValues,
      values: handedOut,
      validate: () => submitAndValidate(form),
      saveAndValidate() {
        for (const field of fields.values()) field.onSaved()?.();
        return submitAndValidate(form);
      },
      reset() {
        const values: FormValues = {};
        for (const [name, field] of fields) values[name] = field.initialValue();
        form.reset(values);
        for (const field of fields.values()) field.onReset()?.();
      },
      setValue(name, value) {
        // A field that shows a message checks the new value at once.
        form.setValue(name, value, { shouldDirty: true, shouldValidate: form.getFieldState(name).invalid });
      },
      registerField(name, registration) {
        fields.set(name, registration);
        return () => {
          if (fields.get(name) === registration) fields.delete(name);
        };
      },
      markUnchanged() {
        unchanged.current = comparable();
      },
      hasChanges() {
        return unchanged.current !== undefined && comparable() !== unchanged.current;
      },
    };
  }, [form, firstValues, fields, unchanged]);
}

interface FormBuilderScope {
  readonly controller: FormBuilderController;
  readonly enabled: boolean;
}

const FormBuilderContext = createContext<FormBuilderScope | undefined>(undefined);

export interface FormBuilderProps {
  readonly controller: FormBuilderController;
  /** False disables every field of the form. */
  readonly enabled?: boolean;
  readonly className?: string;
  readonly children?: ReactNode;
}

/** The form element whose fields register with `controller`. */
export function FormBuilder({ controller, enabled = true, className, children }: FormBuilderProps) {
  const scope = useMemo(() => ({ controller, enabled }), [controller, enabled]);
  return (
    <FormBuilderContext.Provider value={scope}>
      <form
        className={className}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
        }}
      >
        {children}
      </form>
    </FormBuilderContext.Provider>
  );
}

/** The controller and enabled flag of the surrounding form. */
export function useFormBuilderScope(): FormBuilderScope {
  const scope = useContext(FormBuilderContext);
  if (scope === undefined) throw new Error('A form field must be placed inside a FormBuilder');
  return scope;
}

export interface FormBuilderFieldOptions<T> {
  /** Overrides the form's initial value for this field. */
  readonly initialValue?: T;
  /** Used when neither the field nor the form gives an initial value. */
  readonly emptyValue: T;
  readonly valueTransformer?: (value: T) => unknown;
  /** Answers an error text, or undefined when the value passes. */
  readonly validator?: (value: T) => string | undefined;
  /** True: the field checks itself on every change the user makes. */
  readonly validateOnChange?: boolean;
  /** The field's own work when the form resets, beside putting its value back. */
  readonly onReset?: () => void;
  /** The field's saving step, run when the form is saved (before the checks). */
  readonly onSaved?: (value: T) => void;
}

export interface FormBuilderField<T> {
  readonly value: T;
  readonly enabled: boolean;
  readonly errorText: string | undefined;
  readonly initialValue: T;
  didChange(value: T): void;
  /** The value the form holds now, also after awaits that outlive this render. */
  currentValue(): T;
  requestFocus(): void;
  /** Where the field's focusable element registers, for `requestFocus`. */
  readonly focusRef: (element: HTMLElement | null) => void;
}

/**
 * A ref that follows `value` after each render, for callbacks that run later (checks, resets,
 * transformers) and must see the latest props rather than those of the render that made them.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** Registers one field under `name` in the surrounding form. */
export function useFormBuilderField<T>(
  name: string,
  options: FormBuilderFieldOptions<T>,
): FormBuilderField<T> {
  const { controller, enabled } = useFormBuilderScope();
  const formInitial = controller.initialValues[name] as T | undefined;
  // An explicit none (null) is an initial value too; only an absent one falls back to the form's map.
  const initialValue =
    options.initialValue !== undefined
      ? options.initialValue
      : formInitial !== undefined
        ? formInitial
        : options.emptyValue;
  const optionsRef = useLatest(options);
  const initialRef = useLatest(initialValue);
  const focusElement = useRef<HTMLElement | null>(null);

  const { field, fieldState } = useController<FormValues>({
    name,
    control: controller.form.control,
    defaultValue: initialValue,
    rules: {
      validate: (value) => optionsRef.current.validator?.(value as T) ?? true,
    },
  });

  useEffect(
    () =>
      controller.registerField(name, {
        initialValue: () => initialRef.current,
        valueTransformer: () => {
          const transform = optionsRef.current.valueTransformer;
          return transform === undefined ? undefined : (value) => transform(value as T);
        },
        onReset: () => optionsRef.current.onReset,
        onSaved: () => {
          const onSaved = optionsRef.current.onSaved;
          return onSaved === undefined ? undefined : () => onSaved(controller.form.getValues(name) as T);
        },
      }),
    [controller, name, initialRef, optionsRef],
  );

  const { onChange } = field;
  return {
    value: (field.value ?? options.emptyValue) as T,
    enabled,
    errorText: fieldState.error?.message,
    initialValue,
    didChange(value: T) {
      onChange(value);
      if (optionsRef.current.validateOnChange) void controller.form.trigger(name);
    },
    currentValue: () => (controller.form.getValues(name) ?? optionsRef.current.emptyValue) as T,
    requestFocus() {
      focusElement.current?.focus();
    },
    focusRef: (element) => {
      focusElement.current = element;
      field.ref(element);
    },
  };
}
