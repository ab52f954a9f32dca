import {
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  horizontalListSortingStrategy,
  sortableKeyboardCoordinates,
  useSortable,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { IonModal } from '@ionic/react';
import { IonButton } from '../ionic/button';
import { IonIcon } from '../ionic/icon';
import { IonSpinner } from '../ionic/spinner';
import { alertCircle, camera, close } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { useS } from '../../../generated/localization_provider';
import type { LocalFile } from '../../../platform/files';
import { uploadImage } from '../../../platform/object_store';
import { cleanCacheDirectory } from '../../../utils/common_function';
import { loadingOverlay } from '../../../utils/loading_overlay';
import { LoggerService } from '../../../utils/LoggerService';
import { coverFit, heightFit, type PictureFit } from '../pictures/picture_fit';
import { useCachedPicture } from '../pictures/use_cached_picture';
import { FieldDecorator } from './field_decorator';
import { useFormBuilderField, type InputDecoration } from './form_builder';
import { ImageSourceBottomSheet } from './image_source_bottom_sheet';
import { uploadChosenFiles } from './image_upload_step';
import './form_fields.css';

/** One picture of the field: a link, or a file on the device. */
export type PictureItem = string | LocalFile;

/** How long a finger rests on a picture before it can move it. */
const touchPressMs = 250;

/** The id of the add tile in the reorderable row. */
const addTileId = 'camera';

/** A copy of `items` without the first occurrence of `item`. */
export function withoutFirstPicture(items: readonly PictureItem[], item: PictureItem): PictureItem[] {
  const copy = [...items];
  const index = copy.indexOf(item);
  if (index >= 0) copy.splice(index, 1);
  return copy;
}

/**
 * Moves the picture at `from` so that it lands before the picture that was at `to` (`to` may
 * be one past the last picture: the end). The add tile sits at `items.length`: it never moves
 * and nothing moves past it; those drags answer undefined.
 */
export function reorderPictures(
  items: readonly PictureItem[],
  from: number,
  to: number,
): PictureItem[] | undefined {
  if (from === items.length || to > items.length) {
    LoggerService.instance().d('ignore add button reorder');
    return undefined;
  }
  const target = from < to ? to - 1 : to;
  const copy = [...items];
  const [moved] = copy.splice(from, 1);
  copy.splice(target, 0, moved!);
  return copy;
}

/**
 * The drag library names the slot a tile was dropped on; `reorderPictures` wants the position
 * before which it goes, as counted before the move.
 */
export function dropToInsertPosition(from: number, overIndex: number): number {
  return overIndex > from ? overIndex + 1 : overIndex;
}

function isLink(item: PictureItem): item is string {
  return typeof item === 'string';
}

/** Ids for the row that stay the same while a picture moves, also for a link that is there twice. */
function tileIds(items: readonly PictureItem[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = isLink(item) ? item : `file:${item.path}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return `${base}#${count}`;
  });
}

type LoadState = { kind: 'loading' } | { kind: 'shown'; address: string } | { kind: 'failed' };

/** A file on the device, drawn from its bytes. */
function useFileAddress(file: LocalFile): LoadState {
  // Kept with the file it belongs to: for a new file the picture is loading until its own answer.
  const [settled, setSettled] = useState<{ file: LocalFile; state: LoadState } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let address: string | undefined;
    const setState = (state: LoadState) => setSettled({ file, state });
    file.readBytes().then(
      (bytes) => {
        address = URL.createObjectURL(new Blob([bytes.slice()]));
        if (live) setState({ kind: 'shown', address });
        else URL.revokeObjectURL(address);
      },
      (error: unknown) => {
        LoggerService.instance().d(`A picture file could not be shown: ${String(error)}`);
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
      if (address !== undefined) URL.revokeObjectURL(address);
    };
  }, [file]);
  return settled?.file === file ? settled.state : { kind: 'loading' };
}

function PictureShown({
  state,
  className,
  onBroken,
}: {
  state: LoadState;
  className: string;
  onBroken?: () => void;
}) {
  if (state.kind === 'loading') {
    // The tile's own label names the picture; the spinner only shows that it is on its way.
    return <IonSpinner name="circular" className="picture-tile__spinner" aria-hidden="true" />;
  }
  if (state.kind === 'failed') {
    return (
      <IonIcon icon={alertCircle} className="picture-tile__error" aria-hidden="true" data-status="failed" />
    );
  }
  return (
    <img
      className={className}
      src={state.address}
      alt=""
      draggable={false}
      data-status="shown"
      onError={onBroken}
    />
  );
}

/** A linked picture from the picture cache, kept there at the size `fit` it is drawn at. */
function LinkedPicture({ link, fit, className }: { link: string; fit: PictureFit; className: string }) {
  const { ref, state } = useCachedPicture<HTMLSpanElement>(link, fit, 'A picture of the form');
  const [broken, setBroken] = useState<string>();
  const shown: LoadState =
    state.status === 'shown'
      ? state.src === broken
        ? { kind: 'failed' }
        : { kind: 'shown', address: state.src }
      : { kind: state.status === 'failed' ? 'failed' : 'loading' };
  return (
    <span ref={ref} className="picture-frame">
      <PictureShown
        state={shown}
        className={className}
        onBroken={() => {
          if (state.status === 'shown') setBroken(state.src);
        }}
      />
    </span>
  );
}

function FilePicture({ file, className }: { file: LocalFile; className: string }) {
  return (
    <span className="picture-frame">
      <PictureShown state={useFileAddress(file)} className={className} />
    </span>
  );
}

/** The tiles of the row are 130 × 130; the full-screen view decodes a picture at a height of 1024. */
const tileFit = coverFit(130);
const fullScreenFit = heightFit(1024);

function PictureImage({ item, fit, className }: { item: PictureItem; fit: PictureFit; className: string }) {
  return isLink(item) ? (
    <LinkedPicture link={item} fit={fit} className={className} />
  ) : (
    <FilePicture file={item} className={className} />
  );
}

interface TileProps {
  readonly item: PictureItem;
  readonly index: number;
  readonly margin: number;
  readonly onOpen: (link: string) => void;
}

type Sortable = ReturnType<typeof useSortable>;

function PictureTile({
  item,
  index,
  margin,
  onOpen,
  sortable,
  onRemove,
}: TileProps & { sortable?: Sortable; onRemove?: () => void }) {
  const s = useS();
  const style: CSSProperties = {
    margin,
    transform: CSS.Translate.toString(sortable?.transform ?? null),
    transition: sortable?.transition,
    zIndex: sortable?.isDragging ? 2 : undefined,
  };
  const label = `${s.product_detail_page_image} ${index + 1}`;
  return (
    <div
      ref={sortable?.setNodeRef}
      className="picture-tile"
      style={style}
      data-testid="picture-tile"
      data-link={isLink(item) ? item : undefined}
    >
      <button
        type="button"
        ref={sortable?.setActivatorNodeRef}
        className="picture-tile__open"
        {...sortable?.attributes}
        {...sortable?.listeners}
        aria-label={label}
        onClick={() => {
          if (isLink(item)) onOpen(item);
        }}
      >
        <PictureImage item={item} fit={tileFit} className="picture-tile__image" />
      </button>
      {onRemove === undefined ? null : (
        <button
          type="button"
          className="picture-tile__remove"
          aria-label={`${s.editable_list_remove} ${label}`}
          onClick={(event) => {
            event.stopPropagation();
            onRemove();
          }}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

function SortablePictureTile(props: TileProps & { id: string; onRemove: () => void }) {
  const s = useS();
  const sortable = useSortable({ id: props.id, attributes: { roleDescription: s.picture_reorder_role } });
  return <PictureTile {...props} sortable={sortable} />;
}

function AddTile({ margin, onPressed }: { margin: number; onPressed: () => void }) {
  // Registered with the row so that the tiles make room around it, but never dragged.
  const { setNodeRef } = useSortable({ id: addTileId, disabled: true });
  return (
    <button
      ref={setNodeRef}
      type="button"
      className="picture-add-tile"
      style={{ margin }}
      data-testid="picture-add-tile"
      aria-label="Camera"
      onClick={onPressed}
    >
      <IonIcon icon={camera} aria-hidden="true" />
    </button>
  );
}

/** A picture over the whole screen on black, closed with its button or the back action. */
function FullScreenPicture({ link, onClose }: { link: string | undefined; onClose: () => void }) {
  const s = useS();
  return (
    <IonModal
      className="picture-viewer"
      isOpen={link !== undefined}
      onDidDismiss={onClose}
      aria-label={s.product_detail_page_image}
    >
      <div className="picture-viewer__body" data-testid="picture-viewer">
        <IonButton
          className="picture-viewer__close"
          fill="clear"
          color="light"
          aria-label={s.picture_viewer_close}
          onClick={onClose}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
        {link === undefined ? null : (
          <PictureImage item={link} fit={fullScreenFit} className="picture-viewer__image" />
        )}
      </div>
    </IonModal>
  );
}

export interface S3FormBuilderImagePickerProps {
  /** Always "image_links" in the app's forms. */
  readonly name?: string;
  readonly decoration: InputDecoration;
  /** Called with the field's value when the form is saved. */
  readonly onSaved?: (value: PictureItem[]) => void;
  /** Space around each picture tile, in logical pixels. */
  readonly itemMargin?: number;
  readonly initialValue?: PictureItem[];
}

/**
 * The pictures of a form as a row of tiles. While the form is enabled pictures are added from
 * the camera or the gallery (uploaded first, then added as links), removed and reordered by
 * dragging; a linked picture opens full screen when tapped.
 */
export function S3FormBuilderImagePicker({
  name = 'image_links',
  decoration,
  onSaved,
  itemMargin = 0,
  initialValue,
}: S3FormBuilderImagePickerProps) {
  const field = useFormBuilderField<PictureItem[] | null>(name, {
    initialValue,
    emptyValue: [],
    onSaved: onSaved === undefined ? undefined : (value) => onSaved(value ?? []),
  });
  const { focusRef } = field;
  const s = useS();
  const items = field.value ?? [];
  const [sheetOpen, setSheetOpen] = useState(false);
  const [viewed, setViewed] = useState<string | undefined>(undefined);
  const sensors = useSensors(
    // A mouse picks a picture up once it has moved a little. A finger must rest on it first: a
    // finger that moves at once scrolls the row instead. Pointer events would hand a finger to
    // the mouse's rule, and the row's scroll would then cancel the move halfway.
    useSensor(MouseSensor, { activationConstraint: { distance: 8 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: touchPressMs, tolerance: 8 } }),
    // Enter opens a picture; Space picks it up to move it with the arrow keys.
    useSensor(KeyboardSensor, {
      coordinateGetter: sortableKeyboardCoordinates,
      keyboardCodes: { start: ['Space'], cancel: ['Escape'], end: ['Space'] },
    }),
  );
  const ids = tileIds(items);

  const onImageSelected = async (files: LocalFile[]) => {
    field.requestFocus();
    setSheetOpen(false);
    const links = await uploadChosenFiles(files, {
      upload: uploadImage,
      overlay: loadingOverlay,
      logger: LoggerService.instance(),
      cleanTemporaryFiles: cleanCacheDirectory,
    });
    if (links !== undefined) field.didChange([...(field.currentValue() ?? []), ...links]);
  };

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (over === null) return;
    const order = [...ids, addTileId];
    const from = order.indexOf(String(active.id));
    const overIndex = order.indexOf(String(over.id));
    if (from < 0 || overIndex < 0 || from === overIndex) return;
    const moved = reorderPictures(items, from, dropToInsertPosition(from, overIndex));
    if (moved !== undefined) field.didChange(moved);
  };

  const sortableTiles = items.map((item, index) => (
    <SortablePictureTile
      key={ids[index]}
      id={ids[index]!}
      item={item}
      index={index}
      margin={itemMargin}
      onOpen={setViewed}
      onRemove={() => {
        field.requestFocus();
        field.didChange(withoutFirstPicture(items, item));
      }}
    />
  ));

  return (
    <FieldDecorator decoration={{ ...decoration, errorText: field.errorText ?? decoration.errorText }}>
      <div className="picture-row" ref={focusRef} tabIndex={-1} data-testid={`picture-row-${name}`}>
        {field.enabled ? (
          <DndContext
            sensors={sensors}
            collisionDetection={closestCenter}
            onDragEnd={onDragEnd}
            accessibility={{
              screenReaderInstructions: { draggable: s.picture_reorder_instructions },
              announcements: {
                onDragStart: () => s.picture_reorder_picked,
                onDragOver: ({ over }) => (over === null ? undefined : s.picture_reorder_moved),
                onDragEnd: () => s.picture_reorder_dropped,
                onDragCancel: () => s.picture_reorder_cancelled,
              },
            }}
          >
            <SortableContext items={[...ids, addTileId]} strategy={horizontalListSortingStrategy}>
              {sortableTiles}
              <AddTile margin={itemMargin} onPressed={() => setSheetOpen(true)} />
            </SortableContext>
          </DndContext>
        ) : (
          items.map((item, index) => (
            <PictureTile key={ids[index]} item={item} index={index} margin={itemMargin} onOpen={setViewed} />
          ))
        )}
      </div>
      <ImageSourceBottomSheet
        isOpen={sheetOpen}
        onImageSelected={(files) => void onImageSelected(files)}
        onClose={() => setSheetOpen(false)}
      />
      <FullScreenPicture link={viewed} onClose={() => setViewed(undefined)} />
    </FieldDecorator>
  );
}
