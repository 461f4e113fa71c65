import { type ReactNode, useState } from 'react';
import type { BillArguments } from '../../bloc/bill/bill_state';
import { appSettings } from '../../clean_architecture/core/constants/app_settings';
import { isJsonObject, type JsonObject, type JsonValue } from '../../clean_architecture/core/json/json_reader';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import { ExternalLinkOpenerToken, HelperWhatsappToken } from '../../clean_architecture/dependency_injection/tokens';
import { usePhotoSource } from '../../clean_architecture/features/task_doing/presentation/photo/photo_image_source';
import { ComponentLocalModel } from '../../clean_architecture/shared_features/shared/data/models/local/component_local_model';
import { translate } from '../../languages/translate';
import { CBillModel, type ComponentModel } from '../../model/component/component_model';
import { CListAddNewType, CListType } from '../../model/list/c_list_type';
import type { TaskModel } from '../../model/task/task_model';
import { routeResults } from '../../router/route_results';
import { NumberMasker } from '../../tools/number_masker';
import { getImageNetwork } from '../../widgets/image_network/image_network_mobile';
import { type ComponentValues, ComponentWidget, type PlainText } from '../base/component_widget';
import { DrawnNearScreen } from '../base/near_screen';
import type { TaskPageContext } from '../base/task_page_context';
import { deepCopyValue } from '../bill/bill_math';
import { openBillPage, SummaryBill } from '../bill/component_bill';
import type { NewerComponentHolders } from '../bridges/newer_component_holders';
import type { MutableRow } from '../list/list_helper';
import { StatefulRowListItem } from '../list/stateful_row_list_item';
import { SummaryList } from '../list/summary_list';
import {
  filterListDataPhoto,
  isVideoPreview,
  listTypeOf,
  mapSearchLink,
  NOTHING_SHOWN,
  phoneLink,
  shownDateText,
  shownTimeText,
  shownValue,
  textOf,
  VIEW_TYPES_WITH_OWN_DISPLAY,
  type ViewPhoto,
  type ViewSettings,
  viewSettingsOf,
} from './view_values';
import './view.css';

/** The older gallery of a view's photos. */
export const OLDER_GALLERY_PATH = '/gallery';

/** What a view opens outside the task page; the container's facilities unless a test sets its own. */
export interface ViewOutside {
  /** Opens a link in another application; false when the device cannot. */
  openLink(url: string): Promise<boolean>;
  /** The messaging application's conversation with a phone number, with an empty text. */
  openChat(phone: string): Promise<void>;
  /** The older gallery at a photo. */
  openGallery(args: { title: string; initialIndex: number; listDataPhoto: readonly ViewPhoto[] }): Promise<unknown>;
}

export const viewOutside: { current: ViewOutside | null } = { current: null };

const containerOutside: ViewOutside = {
  openLink: (url) => getI.get(ExternalLinkOpenerToken).open(url, 'externalApplication'),
  openChat: (phone) => getI.get(HelperWhatsappToken).openWhatsapp('', phone),
  openGallery: (args) => routeResults.pushAndWait(OLDER_GALLERY_PATH, args),
};

const outside = (): ViewOutside => viewOutside.current ?? containerOutside;

/**
 * The videos watched to their end, per task page: a control is made anew whenever its page is drawn again (Next
 * and Back, a filled value), and a video once watched must not be asked for again while the task stays open. Keyed
 * by the page's task holder (one per opening of the task page), then by task and component.
 */
const watchedVideos = new WeakMap<object, Set<string>>();

function watchedKey(context: TaskPageContext, componentId: string): string {
  const task = context.taskDetail.getTaskModel?.() ?? null;
  return `${task?.idLocal ?? ''}\u0000${componentId}`;
}

function isVideoWatched(context: TaskPageContext, componentId: string): boolean {
  return watchedVideos.get(context.taskDetail)?.has(watchedKey(context, componentId)) === true;
}

function markVideoWatched(context: TaskPageContext, componentId: string): void {
  let watched = watchedVideos.get(context.taskDetail);
  if (watched === undefined) {
    watched = new Set();
    watchedVideos.set(context.taskDetail, watched);
  }
  watched.add(watchedKey(context, componentId));
}

/** The place a view drawing more than text holds until it comes near the screen, by its type. */
const DRAWN_KIND: Readonly<Record<string, string>> = {
  ADDRESS: 'row',
  GEOLOCATION: 'row',
  COORDINATE: 'row',
  PHONE: 'row',
  PHONENUMBER: 'row',
  URL: 'row',
  CURRENCY: 'row',
  IMAGE: 'tiles',
  BILL: 'bill',
  LIST: 'list',
};

/**
 * The read-only component of the task page: a value of the flow's definition or of another component, drawn by
 * the view's type with the actions the type calls for (map search, dialling and chat, the newer URL and currency
 * views, the older gallery, the bill and list cards). It also shows every kind that has no control of its own, as
 * plain text under its title. A plain-text view answers `plainText`, so the page writes it without elements of its
 * own. Its value goes into a task only when the task is created from the creation page.
 */
export class ComponentView extends ComponentWidget {
  /** True once the URL preview reported its video watched to the end. */
  isFinishVideo = false;
  readonly settings: ViewSettings;

  constructor(
    model: ComponentModel,
    index: number,
    private readonly holders: NewerComponentHolders = {},
  ) {
    super(model, index);
    this.settings = viewSettingsOf(model);
    if (this.settings.type === 'CURRENCY') holders.prepareViews?.();
  }

  /** The view key: the flow's name and the component id, which keep the previews stable while the page redraws. */
  get viewKey(): string {
    return `${this.theModel.flow}-${this.theModel.id}`;
  }

  /** On task creation only: the definition's value (or the task's value it names with "$"), formatted by type. */
  getValue(task: TaskModel, { isCreate = false }: { isCreate?: boolean } = {}): ComponentValues {
    if (!isCreate) return null;
    const own = this.theModel.value;
    const ownText = textOf(own);
    const value = ownText.startsWith('$') ? task.getData(ownText) : own;
    return { [this.theModel.id]: this.formatValueWithoutContext(textOf(value), this.settings.rawType) };
  }

  /** The video rule: a URL view whose video must be watched holds the page until it has been. */
  validate(context: TaskPageContext): boolean {
    if (!this.holdsForVideo()) return true;
    if (this.isFinishVideo || isVideoWatched(context, this.theModel.id)) {
      this.isFinishVideo = true;
      return true;
    }
    context.showToast(translate('finishVideoRequired'));
    return false;
  }

  /**
   * Whether this view's video must be watched before the page goes on. Only a video that is drawn can be watched:
   * a hidden view, one without a configured address (its preview is not drawn) or one without its view page never
   * holds the page, which could otherwise never move on.
   */
  private holdsForVideo(): boolean {
    const { type, typePreview, skipVideo } = this.settings;
    if (type !== 'URL' || skipVideo || !isVideoPreview(typePreview)) return false;
    return this.theModel.visible && textOf(this.theModel.value).trim() !== '' && this.holders.view !== undefined;
  }

  /** The value to show before the type draws it. */
  _getInitialValue(context: TaskPageContext): JsonValue {
    const type = this.settings.type;
    if (type === 'IMAGE' || type === 'BILL') {
      const reference = this.theModel.value;
      if (reference === null || reference === undefined) return null;
      return context.taskDetail.getData(textOf(reference), {
        component: type === 'IMAGE' ? 'PHOTO' : 'BILL',
        isCheckDataAsValueRefOfAnotherComponent: true,
      });
    }
    return this.compoundValue(context, { isForcePriorityOnCompModelValue: true });
  }

  /**
   * The special organisation's deliveries that failed show no list of rows: its "statusPengiriman" of "Gagal" hides
   * a view whose value is a list of maps.
   */
  private isHiddenFailedDelivery(context: TaskPageContext): boolean {
    const taskDetail = context.taskDetail;
    return taskDetail.isPelum() && textOf(taskDetail.getData('statusPengiriman')) === 'Gagal';
  }

  /** What a plain-text type shows for a text; null for every type drawn otherwise. */
  private plainBody(type: string, text: string): string | null {
    const nothing = text === NOTHING_SHOWN;
    switch (type) {
      case 'DATE':
      case 'DATETIME':
        if (nothing) return text;
        return shownDateText(text, type) ?? this.formatValueWithoutContext(text, this.settings.rawType);
      case 'TIME':
        if (nothing) return text;
        return shownTimeText(text) ?? this.formatValueWithoutContext(text, this.settings.rawType);
      case 'NUMERIC':
        // a value already grouped reads as its number
        return nothing ? text : NumberMasker.formatStringToCurrency(text.replaceAll(',', ''));
      case 'URL':
        // without the newer view page (its group not loaded) the address is still shown
        return this.holders.view === undefined ? text : null;
      case 'CURRENCY':
        return this.holders.view === undefined ? this.formatValueWithoutContext(text, this.settings.rawType) : null;
      default:
        return VIEW_TYPES_WITH_OWN_DISPLAY.has(type) ? null : text;
    }
  }

  override plainText(context: TaskPageContext): PlainText | null | undefined {
    if (!this.theModel.visible) return null;
    const type = this.settings.type;
    const shown = shownValue(this._getInitialValue(context), type);
    if (typeof shown !== 'string') return undefined;
    const body = this.plainBody(type, shown);
    return body === null ? undefined : { title: this.theModel.title ?? '', value: body };
  }

  draw(context: TaskPageContext): ReactNode {
    const model = this.theModel;
    if (!model.visible) return null;
    const type = this.settings.type;
    const shown = shownValue(this._getInitialValue(context), type);
    if (Array.isArray(shown)) {
      if (this.isHiddenFailedDelivery(context)) return null;
      if (type !== 'IMAGE' && type !== 'LIST')
        return (
          <DrawnNearScreen index={this.index} kind="rows">
            {() => <ViewRows rows={shown} id={model.id} isDone={context.taskDetail.isDone()} />}
          </DrawnNearScreen>
        );
    }
    if (typeof shown === 'string') {
      const body = this.plainBody(type, shown);
      if (body !== null) return <PlainView id={model.id} title={model.title ?? ''} value={body} />;
    }
    const kind = DRAWN_KIND[type];
    if (kind === undefined) return this._bodyByType(context, type, shown);
    return (
      <DrawnNearScreen index={this.index} kind={kind}>
        {() => this._bodyByType(context, type, shown)}
      </DrawnNearScreen>
    );
  }

  _bodyByType(context: TaskPageContext, type: string, shown: string | JsonObject | JsonObject[]): ReactNode {
    const model = this.theModel;
    const title = model.title ?? '';
    const text = typeof shown === 'string' ? shown : '';
    switch (type) {
      case 'ADDRESS':
      case 'GEOLOCATION':
      case 'COORDINATE':
        return (
          <UnderTitle viewKey={this.viewKey} id={model.id} title={title}>
            <button
              type="button"
              className="view-row view-row--map"
              data-testid="view-map"
              onClick={() => void openMap(context, text)}
            >
              <span className="view-plain">{text}</span>
              <img src="web/icons/ic_location.svg" width={20} height={20} alt="" />
            </button>
          </UnderTitle>
        );
      case 'PHONE':
      case 'PHONENUMBER':
        return (
          <UnderTitle viewKey={this.viewKey} id={model.id} title={title}>
            <div className="view-row">
              <span className="view-plain">{text}</span>
              <button
                type="button"
                className="view-action"
                data-testid="view-dial"
                aria-label={translate('viewDial')}
                onClick={() => void outside().openLink(phoneLink(text))}
              >
                <PhoneIcon />
              </button>
              <button
                type="button"
                className="view-action view-action--chat"
                data-testid="view-chat"
                aria-label={translate('viewChat')}
                onClick={() => void outside().openChat(text)}
              >
                <ChatIcon />
              </button>
            </div>
          </UnderTitle>
        );
      case 'URL':
      case 'CURRENCY':
        return this.newerView(context, type, text);
      case 'IMAGE':
        return (
          <UnderTitle viewKey={this.viewKey} id={model.id} title={title} kind="tiles">
            <PhotoTiles photos={filterListDataPhoto(shown)} title={title} />
          </UnderTitle>
        );
      case 'BILL':
        return (
          <div className="view-column view-column--bill" data-view-key={this.viewKey} data-component-id={model.id}>
            <ViewBill
              args={this.billArguments(context, shown)}
              divider={this.isVisibleTopDivider(context, this.index)}
              context={context}
            />
          </div>
        );
      case 'LIST':
        return (
          <div className="view-column view-column--list" data-view-key={this.viewKey} data-component-id={model.id}>
            <SummaryList
              context={context}
              model={model}
              isVisibleTopDivider={this.isVisibleTopDivider(context, this.index)}
              title={title}
              value={typeof shown === 'string' ? shown : (shown as JsonValue)}
              currentPage={context.taskDetail.getCurrentPage()}
              isDone={true}
              type={listTypeOf(shown)}
              addNew={false}
              addNewType={CListAddNewType.INPUT}
              addNewSelectOptions={[]}
              addNewValidation=""
              qtyRule=""
              isFromView={true}
            />
          </div>
        );
      default:
        return <PlainView id={model.id} title={title} value={text} />;
    }
  }

  /** The URL or currency view through the newer view page, keyed so that it is made anew only for a new value. */
  private newerView(context: TaskPageContext, type: string, text: string): ReactNode {
    const make = this.holders.view;
    let definition: ComponentLocalModel | null = null;
    try {
      definition = ComponentLocalModel.fromJson(this.theModel.toJson());
    } catch {
      definition = null;
    }
    if (make === undefined || definition === null) {
      return <PlainView id={this.theModel.id} title={this.theModel.title ?? ''} value={text} />;
    }
    const id = this.theModel.id;
    const value = type === 'CURRENCY' ? this.formatValueWithoutContext(text, this.settings.rawType) : text;
    const onWatched =
      type === 'URL'
        ? () => {
            this.isFinishVideo = true;
            markVideoWatched(context, id);
          }
        : null;
    const built = definition;
    return (
      <div className="view-newer" data-view-key={this.viewKey}>
        <NewerViewHost key={value} make={() => make(built, value, onWatched)} />
      </div>
    );
  }

  /** The bill card's arguments: read-only, opened from a view, so its link shows the bill's summary at once. */
  private billArguments(context: TaskPageContext, shown: string | JsonObject | JsonObject[]): BillArguments {
    const taskDetail = context.taskDetail;
    const model = this.theModel;
    const value = isJsonObject(shown) ? (deepCopyValue({ ...shown }) as JsonObject) : {};
    let billModel: CBillModel;
    try {
      billModel = CBillModel.fromJson(model.flow, model.pageId, { ...model.toJson(), value });
    } catch {
      billModel = new CBillModel();
      billModel.id = model.id;
      billModel.flow = model.flow;
      billModel.pageId = model.pageId;
    }
    billModel.title = model.title;
    billModel.visible = true;
    const task = taskDetail.getTaskModel();
    return {
      flow: model.flow,
      title: model.title ?? '',
      value,
      theModel: billModel,
      isDone: true,
      index: this.index,
      formKeyReason: { current: null },
      itemsKey: { current: null },
      currentPage: taskDetail.getCurrentPage(),
      flowName: taskDetail.flowName,
      taskId: task?.id ?? '',
      idTaskLocal: task?.idLocal ?? '',
      hubId: task?.hubId ?? '',
      costs: [],
      masterCosts: [],
      masterItems: [],
      addNew: false,
      qtyRule: null,
      isFromView: true,
    };
  }
}

/** Opens the map search for a text; a device that cannot open it says so. */
export async function openMap(context: TaskPageContext, text: string): Promise<void> {
  const opened = await outside()
    .openLink(mapSearchLink(appSettings.mapsSearchUrl, text))
    .catch(() => false);
  if (!opened) await context.dialog.showDialogInformation(translate('noLaunchMapMessage'));
}

/** The plain-text view: the same markup the page writes for plain rows. */
function PlainView({ id, title, value }: { id: string; title: string; value: string }) {
  return (
    <div className="component-read-only" data-component-id={id}>
      <div className="component-read-only__title">{title}</div>
      <div className="component-read-only__value">{value}</div>
    </div>
  );
}

function UnderTitle({
  viewKey,
  id,
  title,
  kind = 'row',
  children,
}: {
  viewKey: string;
  id: string;
  title: string;
  /** Which size the view holds for itself while it is off the screen and not laid out yet. */
  kind?: 'row' | 'tiles';
  children: ReactNode;
}) {
  return (
    <div className={`view-column view-column--${kind}`} data-view-key={viewKey} data-component-id={id}>
      <div className="view-title">{title}</div>
      {children}
    </div>
  );
}

/** Each map of the value as a read-only text row, without a title. */
function ViewRows({ rows, id, isDone }: { rows: readonly JsonObject[]; id: string; isDone: boolean }) {
  return (
    <div className="view-rows" data-component-id={id}>
      {rows.map((row, i) => (
        <StatefulRowListItem
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows of a read-only value are its positions
          key={i}
          indexFocus={-1}
          indexRow={i}
          isDone={isDone}
          rowData={row as MutableRow}
          type={CListType.TEXT}
          addNew={false}
          isEditable={false}
          qtyRule=""
        />
      ))}
    </div>
  );
}

/** The holder of a URL or currency view lives with its element: a redrawn page keeps its player and its state. */
function NewerViewHost({ make }: { make: () => { view(): ReactNode } }) {
  const [holder] = useState(make);
  return <>{holder.view()}</>;
}

function ViewBill({ args, divider, context }: { args: BillArguments; divider: boolean; context: TaskPageContext }) {
  return <SummaryBill args={args} divider={divider} onOpen={() => void openBillPage(context, args)} />;
}

/** Square tiles of the photos in rows that wrap; a tap opens the older gallery at that photo. */
function PhotoTiles({ photos, title }: { photos: readonly ViewPhoto[]; title: string }) {
  if (photos.length === 0) return <div className="view-tiles view-tiles--empty" />;
  return (
    <div className="view-tiles" data-testid="view-tiles">
      {photos.map((photo, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a photo's place is what the gallery opens at
          key={i}
          type="button"
          className="view-tile"
          data-testid="view-tile"
          onClick={() => void outside().openGallery({ title, initialIndex: i, listDataPhoto: photos })}
        >
          <PhotoTile photo={photo} />
        </button>
      ))}
    </div>
  );
}

/** A picture's own address when it is one ("blob:"), its local file (inside the application's folders), else its url. */
function PhotoTile({ photo }: { photo: ViewPhoto }) {
  const isBlob = photo.path.startsWith('blob:');
  const source = usePhotoSource(isBlob ? NOTHING_SHOWN : photo.path, isBlob ? photo.path : photo.url);
  if (source.kind === 'pending') return null;
  if (source.kind === 'local') return <img src={source.src} alt="" width={70} />;
  return getImageNetwork(source.url, { width: 70, fit: 'cover' });
}

// Plain drawings rather than the toolkit's icon element: a page of many phone views drew two of those each.
function PhoneIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="currentColor">
      <path d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z" />
    </svg>
  );
}

function ChatIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="currentColor">
      <path d="M4 3h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H8l-5 4V5a2 2 0 0 1 1-2zm4 7a1.3 1.3 0 1 0 0 .01zm4 0a1.3 1.3 0 1 0 0 .01zm4 0a1.3 1.3 0 1 0 0 .01z" />
    </svg>
  );
}
