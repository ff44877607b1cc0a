// The enterprise editor: a new profile, or the one whose `id` it is given. The address comes from the region
// picker; pictures kept from the stored profile come first, then the new ones, uploaded one at a time on "保存".
// A save the service refuses keeps the paths of the pictures already uploaded: "保存" again sends them as they
// are, without uploading them again or naming them twice.
import { reactive } from 'vue';
import type { EnterpriseBody } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import type { PickedFile, Query } from '@/platform/types';
import type { CallOptions, PathId } from '@/common/types';
import { pathId } from '@/common/api';
import { openRegionPicker } from '@/common/chooser';
import { BACK_AFTER_TOAST, createForm, firstFailure } from '@/common/form';
import { createPictures, UPLOAD_DONE } from '@/common/pictures';

/** The pictures a profile holds at most. */
export const MAX_PHOTOS = 10;
/** The pictures one pick of the album offers at most. */
export const PICK_AT_ONCE = 9;

export interface EnterpriseForm {
  name: string;
  address: string;
  contact: string;
  telephone: string;
  intro: string;
}

/** The message of the first check of the form that fails, in the form's order; undefined when all pass. */
export function enterpriseFailure(form: EnterpriseForm): string | undefined {
  return firstFailure([
    [form.name !== '', '请输入公司名称'],
    [form.address !== '', '请选择公司地址'],
    [form.contact !== '', '请输入联系人'],
    [form.telephone !== '', '请输入联系电话'],
    [form.telephone.length === 11, '请输入正确电话'],
  ]);
}

function storedPaths(photos: string): string[] {
  try {
    const parsed: unknown = JSON.parse(photos);
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

export default function createEnterprise({ platform, api, common }: ScreenEnv) {
  const state = reactive({
    /** The edited profile's id; '' for a new one. */
    conpanyid: '' as PathId | '',
    name: '',
    address: '',
    contact: '',
    telephone: '',
    intro: '',
    /** Addresses of the stored pictures kept. */
    alreadyimgs: [] as string[],
    /** Stored paths of the same pictures, in the same order. */
    serveimgs: [] as string[],
    /** New pictures, not stored yet (or stored by a save that was refused). */
    photos: [] as PickedFile[],
  });
  const form = createForm({ platform, common });
  const pictures = createPictures({ platform, api, common });
  const uploads = pictures.uploader({ folder: 'company', done: UPLOAD_DONE });

  const region = openRegionPicker(platform, {
    onAnswer: ({ province, city }) => void (state.address = `${province}${city}`),
  });

  async function load(id: PathId): Promise<void> {
    const res = await api.call('GET /companies/:id/edit', { params: { id } });
    if (res.code !== 200) return common.toast(res.message);
    const profile = res.data;
    Object.assign(state, { name: profile.name, address: profile.address, contact: profile.contact, telephone: profile.telephone, intro: profile.intro });
    if (profile.photos_uri.length > 0) {
      state.alreadyimgs = [...profile.photos_uri];
      state.serveimgs = storedPaths(profile.photos);
    }
  }

  async function choosePhotos(): Promise<void> {
    const held = state.alreadyimgs.length + state.photos.length;
    const picked = await pictures.pick({ count: Math.min(MAX_PHOTOS, held + PICK_AT_ONCE), held });
    state.photos.push(...picked);
  }

  function removeStored(index: number): void {
    state.alreadyimgs.splice(index, 1);
    state.serveimgs.splice(index, 1);
  }

  // From the first upload to the save's answer: a second "保存" meanwhile (Enter in a field) starts nothing.
  let saving = false;

  async function save(): Promise<void> {
    if (saving) return;
    const failure = enterpriseFailure(state);
    if (failure !== undefined) return common.toast(failure);
    saving = true;
    try {
      await uploadAndSave();
    } finally {
      saving = false;
    }
  }

  async function uploadAndSave(): Promise<void> {
    const uploaded = await uploads.upload(state.photos);
    if (!uploaded.ok) return;
    const body: EnterpriseBody = {
      name: state.name,
      address: state.address,
      contact: state.contact,
      telephone: state.telephone,
      intro: state.intro,
      photos: JSON.stringify([...state.serveimgs, ...uploaded.paths]),
    };
    const id = state.conpanyid;
    const send = (options: CallOptions) =>
      id === '' ? api.call('POST /companies', { body }, options) : api.call('PUT /companies/:id', { params: { id }, body }, options);
    await form.submit(send, { loading: '保存数据', success: id === '' ? '保存成功' : '编辑成功', backAfter: BACK_AFTER_TOAST });
  }

  /** The pictures as the form shows them: the stored ones kept, then the new ones, each with its delete mark. */
  function photoTiles(): { key: string; uri: string; remove: () => void }[] {
    return [
      ...state.alreadyimgs.map((uri, index) => ({ key: `stored:${uri}`, uri, remove: () => removeStored(index) })),
      ...state.photos.map((file, index) => ({ key: `new:${file.path}`, uri: file.path, remove: () => void state.photos.splice(index, 1) })),
    ];
  }

  return {
    state,
    save,
    photoTiles,
    choosePhotos,
    openRegion: () => void region.open(),
    /** Whether the camera tile is shown. */
    canAddPhotos: () => state.alreadyimgs.length + state.photos.length < MAX_PHOTOS,
    onLoad(query: Query) {
      const id = pathId(query.id);
      if (id === null) return;
      state.conpanyid = id;
      void load(id);
    },
    onShow: region.onShow,
    onHide: region.onHide,
    onUnload: region.onHide,
  };
}

export type EnterpriseScreen = ReturnType<typeof createEnterprise>;
