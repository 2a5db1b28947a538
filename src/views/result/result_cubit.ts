import { Cubit } from "@/core/cubit/cubit";
import { ResultState } from "./result_state";

/** The watermark and comparison switches of one visit of the result screen. */
export class ResultCubit extends Cubit<ResultState> {
  constructor() {
    super(new ResultState());
  }

  /** Sets the watermark, or toggles it without a value; either way the comparison ends. */
  switchWatermark(value?: boolean): void {
    this.emit(new ResultState({ isWatermarkOn: value ?? !this.state.isWatermarkOn, isShowingOriginal: false }));
  }

  showOriginal(value: boolean): void {
    this.emit(new ResultState({ isWatermarkOn: this.state.isWatermarkOn, isShowingOriginal: value }));
  }
}
