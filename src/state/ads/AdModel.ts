// One item of the server's ad list.
export interface AdModel {
  advert_location?: string | null;
  advert_param_0?: string | null;
  advert_param_1?: string | null;
  advert_param_2?: string | null;
  advert_param_3?: string | null;
  advert_param_4?: string | null;
  advert_param_5?: string | null;
  advert_param_6?: string | null;
  advert_param_7?: string | null;
  advert_param_8?: string | null;
  advert_title?: string | null;
  advert_type?: number | null;
  aid?: string | null;
  browser_open?: number | null;
  height: number;
  is_open?: number | null;
  update_time?: number | null;
  width: number;
}
