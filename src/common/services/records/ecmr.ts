/** Electronic consignment notes as the transport operations carry them. */

/** One eCMR of a transport, as "GetEcrmList" returns it. */
export interface Ecmr {
  DocumentId: number;
  Origin: string;
  OriginId: number;
  Destination: string;
  DestinationId: number;
  Sender: string;
  Consignee: string;
  /** 0 to 6: see the eCMR lists for what each state allows. */
  State: number;
  /** The document as a base64 PDF. */
  EcmrBase64: string;
  [field: string]: unknown;
}

/** One comment or signature on one eCMR, posted as a JSON list. */
export interface EcmrSignRecord {
  TacId: number | null;
  DocumentId: number;
  NameDriverIN?: string;
  SurNameDriverIN?: string;
  Truck?: string;
  Trailer?: string;
  Signature: string | null;
  Comments: string | null;
  IsSigned?: boolean;
  IsComments?: boolean;
  State?: number;
  Signer?: number;
  SignatureType?: number | null;
  TrId: number;
  [field: string]: unknown;
}

/** A driver's carrier company, the body of "ChangeCompanyDriver". */
export interface CompanyEcmr {
  BusinessName: string;
  VAT: string;
  BusinessAddress: string;
  PostalCode: string;
  /** ISO country code. */
  BusinessCountry: string;
  BusinessCarrierId: number | null;
}
