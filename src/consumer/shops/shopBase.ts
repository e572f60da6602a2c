// What the shop lists and maps share: the kind, the search field and region, the device position.
import { defineComponent, type PropType } from 'vue';
import type { PickerOption } from 'vant';
import { fixAtLoad, getjl, thumb, type ShopKind, type ShopListEntry } from '@/consumer/shops/shop';
import type { GeoPoint } from '@/platform/position';
import { PAGE_MSG, pickedRegion, REGION_PLACEHOLDERS, SHOP_TWINS, type RegionTexts, type ShopTwinKind } from './shopPages';

export default defineComponent({
  props: {
    kind: { type: String as PropType<ShopTwinKind>, default: 'diet' },
  },
  data() {
    return {
      PAGE_MSG,
      keyWord: '',
      txt: [...REGION_PLACEHOLDERS] as RegionTexts,
      citydata: [] as PickerOption[],
      mylatitude: '' as number | '',
      mylongitude: '' as number | '',
    };
  },
  computed: {
    twin() {
      return SHOP_TWINS[this.kind];
    },
    shopType(): ShopKind {
      return this.twin.shopType;
    },
  },
  methods: {
    /** The page's own search; each page gives it. */
    getdata(): Promise<void> | void {},
    fixPosition() {
      return fixAtLoad((p: GeoPoint) => {
        this.mylatitude = p.latitude;
        this.mylongitude = p.longitude;
      });
    },
    /** A region was picked: it replaces the keyword. */
    change(e: { data: unknown }) {
      const names = pickedRegion(e.data);
      if (!names) return;
      this.keyWord = '';
      this.txt = names;
      void this.getdata();
    },
    /** Keyword and region both cleared, then a new search. */
    clearSearch() {
      this.keyWord = '';
      this.txt = [...REGION_PLACEHOLDERS];
      void this.getdata();
    },
    getjl(item: ShopListEntry) {
      return getjl(item, this.mylatitude, this.mylongitude);
    },
    thumb,
  },
});
