import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { caughtText } from '../../clean_architecture/core/errors/failure_mapper';
import type { FileHelperCa, StorageConfiguration } from '../../clean_architecture/core/file_helper/file_helper_ca';
import { isJsonObject, type JsonValue } from '../../clean_architecture/core/json/json_reader';
import { valueText } from '../../clean_architecture/core/json/record_support';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import {
  FileHelperCaToken,
  FileRepositoryToken,
  FileSystemToken,
} from '../../clean_architecture/dependency_injection/tokens';
import { OrgConfigurationModel } from '../../clean_architecture/features/login/data/models/org_configuration_model';
import { translate } from '../../languages/translate';
import type { CSignatureModel } from '../../model/component/component_model';
import type { TaskModel } from '../../model/task/task_model';
import { type FileSystem, IMAGES_FOLDER, isInsideFolders, lastSegment } from '../../platform/file_system/file_system';
import { getImageNetwork, ImagePresignContext } from '../../widgets/image_network/image_network_mobile';
import { type ComponentValues, ComponentWidget } from '../base/component_widget';
import { DrawnNearScreen } from '../base/near_screen';
import type { TaskPageContext } from '../base/task_page_context';
import { Signature, SignatureState } from './signature';
import { isBlankWhite, pointsJson, pointsOf, type SignaturePadState } from './signature_image';
import './signature.css';

/** What the signature reaches beyond the task page. */
export interface SignatureServices {
  readonly fileHelper: Pick<FileHelperCa, 'generateImageUrl' | 'getPresignedUrlIfPrivateAccess'>;
  readonly fileSystem: FileSystem;
  /** The local paths waiting in the upload queue: those files are never written over or deleted. */
  readonly queuedPaths: () => Promise<readonly string[]>;
  readonly now?: () => number;
}

const containerServices = (): SignatureServices => ({
  fileHelper: getI.get(FileHelperCaToken),
  fileSystem: getI.get(FileSystemToken),
  queuedPaths: async () =>
    (await getI.get(FileRepositoryToken).fileDataSource.getUploadData()).map((record) => record.path),
});

/** The name this component gives its files; a file of another name was not written by it. */
const OWN_FILE = /^s_\d+\.png$/;

const pathKey = (id: string) => `${id}_path`;
const urlKey = (id: string) => `${id}_url`;
const isNetworkAddress = (text: string) => /^https?:\/\//i.test(text);

/** A stored signature: a map with at least one entry and no null among them. */
function isStoredSignature(value: JsonValue | undefined): value is Record<string, JsonValue> {
  return isJsonObject(value) && Object.keys(value).length > 0 && Object.values(value).every((v) => v !== null);
}

/** Where the stored image comes from. */
type ImageSource = { readonly text: string } | { readonly bytes: Uint8Array };

/**
 * The SIGNATURE control: a pad to sign on, or the stored image once there is one. Its value is the PNG file of the
 * drawing on the device and the address it will have in object storage (both under the component's "_path" and
 * "_url" keys); a required signature must not be blank.
 */
export class ComponentSignature extends ComponentWidget {
  /** The pad's state while a pad is shown. */
  padState: SignaturePadState | null = null;
  private servicesKept: SignatureServices | null;
  private orgConfiguration: StorageConfiguration = OrgConfigurationModel.defaults();
  private notice: (text: string) => void = (text) => console.warn(text);
  /** The file this control wrote last, which its next report writes over. */
  private writtenPath: string | null = null;

  constructor(
    readonly signatureModel: CSignatureModel,
    index: number,
    services: SignatureServices | null = null,
  ) {
    super(signatureModel, index);
    this.servicesKept = services;
  }

  get services(): SignatureServices {
    this.servicesKept ??= containerServices();
    return this.servicesKept;
  }

  private async imagesFolder(): Promise<string> {
    return `${(await this.services.fileSystem.externalStoragePath()) ?? ''}/${IMAGES_FOLDER}`;
  }

  /**
   * Whether a local file may be written over or deleted by this control: one of its own files in the images folder
   * that is not waiting for upload.
   */
  private async isOwnUnqueuedFile(path: string, folder: string): Promise<boolean> {
    if (!isInsideFolders(path, [folder]) || !OWN_FILE.test(lastSegment(path))) return false;
    return !(await this.services.queuedPaths()).includes(path);
  }

  async getValue(task: TaskModel): Promise<ComponentValues> {
    const model = this.theModel;
    if (!model.visible) return null;
    const id = model.id;
    try {
      const stored = model.value;
      if (isStoredSignature(stored) && (await this.showsStoredImage(stored))) {
        return { [pathKey(id)]: stored.path ?? null, [urlKey(id)]: stored.url ?? null };
      }
      const pad = this.padState;
      // A pad not drawn yet (far down the page) leaves the drawing the control was given as it is.
      if (pad) model.value = pointsJson(pad.points);
      else if (pointsOf(model.value) === null) model.value = null;
      // Only a pad holding points is rendered: a page of many untouched pads renders none when it is saved.
      const count = pad?.points.length ?? 0;
      const image = pad && count > 0 ? await pad.getData() : null;
      if (image !== null) {
        const png = await image.png();
        if (png === null || png.length === 0) return null;
        const fs = this.services.fileSystem;
        const folder = await this.imagesFolder();
        await fs.createFolder(folder);
        // The drawing replaces the file of this component's earlier report, so strokes leave no files behind that
        // nothing refers to; a file of any other origin is never written over.
        const previous = this.writtenPath ?? textOrNull(task.data[pathKey(id)]);
        const now = (this.services.now ?? Date.now)();
        const path =
          previous !== null && (await this.isOwnUnqueuedFile(previous, folder)) ? previous : `${folder}/s_${now}.png`;
        await fs.writeFile(path, png);
        this.writtenPath = path;
        const address = this.services.fileHelper.generateImageUrl(
          task.idLocal.replace(/[^a-zA-Z0-9]/g, ''),
          this.orgConfiguration,
          task.organizationId,
          urlKey(id),
          { timeStamp: now },
        );
        return { [pathKey(id)]: path, [urlKey(id)]: address };
      }
      const storedUrl = task.data[urlKey(id)];
      if (storedUrl !== null && storedUrl !== undefined) {
        return { [pathKey(id)]: task.data[pathKey(id)] ?? null, [urlKey(id)]: storedUrl };
      }
      return null;
    } catch (error) {
      this.notice(caughtText(error));
      return null;
    }
  }

  async validate(context: TaskPageContext): Promise<boolean> {
    const model = this.theModel;
    if (!model.visible || context.taskDetail.isDone() || !model.required) return true;
    if (isStoredSignature(model.value) && (await this.showsStoredImage(model.value))) return true;
    // A pad without points is blank: it need not be rendered to tell.
    const pad = this.padState;
    // Without a pad, a drawing kept from an earlier showing of the page is what the pad would show once drawn.
    if (pad === null && (pointsOf(model.value) ?? []).some((p) => p !== null)) return true;
    const image = pad && pad.points.length > 0 ? await pad.getData() : null;
    if (image !== null && (await image.png()) !== null && !isBlankWhite(image.pixels())) return true;
    const name = model.title !== null && model.title !== '' ? model.title : translate('signature');
    context.showToast(`${name}: ${translate('signatureCannotBeEmpty')}`);
    return false;
  }

  /**
   * Discards the signature: the pad is emptied, both keys leave the task (in memory and in the store) and the page
   * is drawn again with an empty pad. The discarded file goes too when it is this control's own and not queued.
   */
  async retake(context: TaskPageContext): Promise<void> {
    const id = this.theModel.id;
    this.padState?.clear();
    const task = context.taskDetail.getTaskModel();
    const discarded = textOrNull(task?.data[pathKey(id)]) ?? this.writtenPath;
    try {
      if (task !== null) await context.taskDetail.removeValueOnTaskData([pathKey(id), urlKey(id)], task);
      context.taskDetail.removeSignatureValueOnComponent(id);
      const folder = await this.imagesFolder();
      if (discarded !== null && (await this.isOwnUnqueuedFile(discarded, folder))) {
        await this.services.fileSystem.removeFile(discarded);
      }
    } catch (error) {
      context.showToast(caughtText(error));
    }
  }

  /**
   * Whether the stored signature is what the control shows. A stored map without an image to show (a "-" or empty
   * address, a file that is not the application's) leaves the pad on screen, and then the pad owns the value and
   * the check: what is drawn there is saved, and a required pad left empty is refused.
   */
  private async showsStoredImage(value: Record<string, JsonValue>): Promise<boolean> {
    return (await this.imageSource(value)) !== null;
  }

  /** Where the stored image is read from: the local file while it is there, else the stored address or bytes. */
  async imageSource(value: JsonValue | undefined): Promise<ImageSource | null> {
    if (!isJsonObject(value)) return null;
    // Paths come with the task's data: only files in the application's own image folder are ever read.
    const folder = await this.imagesFolder();
    const readable = (text: string) => isInsideFolders(text, [folder]) && this.services.fileSystem.existsSync(text);
    const path = value.path;
    if (typeof path === 'string' && path !== '' && path !== '-' && readable(path)) return { text: path };
    const url = value.url;
    if (typeof url === 'string') return isNetworkAddress(url) || readable(url) ? { text: url } : null;
    if (Array.isArray(url)) {
      const bytes = url.filter((b): b is number => typeof b === 'number');
      return bytes.length === 0 ? null : { bytes: Uint8Array.from(bytes) };
    }
    return null;
  }

  draw(context: TaskPageContext): ReactNode {
    const model = this.theModel;
    if (!model.visible) return null;
    this.notice = (text) => context.showToast(text);
    this.orgConfiguration = context.taskDetail.orgConfiguration;
    let value = this.compoundValue(context);
    if (value === null || value === undefined || valueText(value) === '') {
      value = context.taskDetail.getData(model.id, { component: 'SIGNATURE' });
    }
    model.value = value;
    // Far down a long page the pad waits until it comes near the screen; until then there is no pad, and the value
    // and the check read the stored signature or find none, as for a pad never touched.
    return (
      <DrawnNearScreen index={this.nearScreenIndex(context)} kind="signature">
        {() => <SignatureControl widget={this} context={context} value={value} />}
      </DrawnNearScreen>
    );
  }
}

function textOrNull(value: JsonValue | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function SignatureControl({
  widget,
  context,
  value,
}: {
  widget: ComponentSignature;
  context: TaskPageContext;
  value: JsonValue;
}) {
  const model = widget.signatureModel;
  const done = context.taskDetail.isDone();
  const [padState] = useState(() => new SignatureState());
  // Known at once for every value but a stored map, whose file or address is looked up first.
  const [source, setSource] = useState<ImageSource | null | undefined>(isJsonObject(value) ? undefined : null);
  useEffect(() => {
    let live = true;
    void widget
      .imageSource(value)
      .catch(() => null)
      .then((found) => live && setSource(found));
    return () => {
      live = false;
    };
  }, [widget, value]);

  const showsPad = source === null;
  useEffect(() => {
    if (!showsPad) return;
    widget.padState = padState;
    return () => {
      if (widget.padState === padState) widget.padState = null;
    };
  }, [widget, padState, showsPad]);

  return (
    <div className="component-signature" data-component-id={model.id}>
      <div className="component-signature__title">{model.title ?? translate('signature')}</div>
      <div className="component-signature__frame" data-testid="signature-frame">
        {source === undefined ? null : showsPad ? (
          <Signature
            state={padState}
            presetPoints={pointsOf(value)}
            onChange={(ended) => {
              if (ended) void context.taskDetail.savePage({ isFromSubmitPage: false });
            }}
          />
        ) : (
          <StoredImage source={source} services={widget.services} />
        )}
      </div>
      {done ? null : (
        <button
          type="button"
          className="component-signature__retake"
          data-testid="signature-retake"
          onClick={() => void widget.retake(context)}
        >
          {translate('retake')}
        </button>
      )}
    </div>
  );
}

/** The stored image: a network address (presigned where storage is private), a local file, or the bytes themselves. */
export function StoredImage({ source, services }: { source: ImageSource; services: SignatureServices }) {
  return 'text' in source && isNetworkAddress(source.text) ? (
    <NetworkImage url={source.text} services={services} />
  ) : (
    <DeviceImage source={source} services={services} />
  );
}

/**
 * The image at its storage address, as the application loads every network image: kept on the device (so a
 * signature whose file has left the device still shows offline), with its progress and its error view.
 */
function NetworkImage({ url, services }: { url: string; services: SignatureServices }) {
  const presign = useCallback(
    (address: string) => services.fileHelper.getPresignedUrlIfPrivateAccess(address),
    [services],
  );
  return (
    <ImagePresignContext.Provider value={presign}>
      <div className="component-signature__network" data-testid="signature-network-image">
        {getImageNetwork(url, { fit: 'contain' })}
      </div>
    </ImagePresignContext.Provider>
  );
}

/** A file of the application's image folder, or the stored bytes. */
function DeviceImage({ source, services }: { source: ImageSource; services: SignatureServices }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    const show = (bytes: Uint8Array) => {
      objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
      if (live) setSrc(objectUrl);
    };
    const load = async () => {
      if ('bytes' in source) show(source.bytes);
      else show(await services.fileSystem.readFile(source.text));
    };
    load().catch(() => live && setSrc(null));
    return () => {
      live = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [source, services]);
  return src === null ? null : (
    <img className="component-signature__image" data-testid="signature-image" src={src} alt="" />
  );
}
