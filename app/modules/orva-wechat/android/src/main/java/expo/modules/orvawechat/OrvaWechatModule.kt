package expo.modules.orvawechat

import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXImageObject
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject
import com.tencent.mm.opensdk.modelpay.PayReq
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

class PayRequest : Record {
  @Field val appId: String = ""
  @Field val partnerId: String = ""
  @Field val prepayId: String = ""
  @Field val packageValue: String = ""
  @Field val nonceStr: String = ""
  @Field val timeStamp: Double = 0.0
  @Field val sign: String = ""
}

class WebPageShare : Record {
  @Field val url: String = ""
  @Field val title: String = ""
  @Field val description: String = ""
  @Field val thumbnailUrl: String = ""
  @Field val scene: Int = 0
}

class ImageShare : Record {
  @Field val imageUrl: String = ""
  @Field val title: String = ""
  @Field val description: String = ""
  @Field val thumbnailUrl: String = ""
  @Field val scene: Int = 0
}

class OrvaWechatModule : Module() {
  private val context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("OrvaWechat")

    Events("onResponse")

    OnStartObserving {
      WechatBridge.attach { body -> sendEvent("onResponse", body) }
    }

    OnStopObserving {
      WechatBridge.detach()
    }

    // The universal link is for iOS only.
    AsyncFunction("registerApp") { appId: String, _: String ->
      WechatBridge.register(context, appId)
    }

    AsyncFunction("isInstalled") {
      WechatBridge.api(context)?.isWXAppInstalled ?: false
    }

    AsyncFunction("pay") { request: PayRequest ->
      val api = WechatBridge.api(context) ?: return@AsyncFunction false
      val req = PayReq().apply {
        appId = request.appId
        partnerId = request.partnerId
        prepayId = request.prepayId
        packageValue = request.packageValue
        nonceStr = request.nonceStr
        timeStamp = request.timeStamp.toLong().toString()
        sign = request.sign
      }
      api.sendReq(req)
    }

    AsyncFunction("shareWebPage") Coroutine { share: WebPageShare ->
      val api = WechatBridge.api(context) ?: return@Coroutine false
      val thumbnail = withContext(Dispatchers.IO) { thumbnailOrNull(share.thumbnailUrl) }
      val message = WXMediaMessage(WXWebpageObject().apply { webpageUrl = share.url }).apply {
        title = share.title
        description = share.description
        if (thumbnail != null) thumbData = thumbnail
      }
      api.sendReq(messageRequest(message, share.scene))
    }

    AsyncFunction("shareImage") Coroutine { share: ImageShare ->
      val api = WechatBridge.api(context) ?: return@Coroutine false
      // A picture that cannot be fetched fails the call: the caller then shares the page instead.
      val image = withContext(Dispatchers.IO) {
        WechatImages.jpegWithin(WechatImages.download(share.imageUrl), WechatImages.IMAGE_LIMIT)
      }
      val thumbnail = withContext(Dispatchers.IO) { WechatImages.jpegWithin(image, WechatImages.THUMBNAIL_LIMIT) }
      val message = WXMediaMessage(WXImageObject(image)).apply {
        title = share.title
        description = share.description
        thumbData = thumbnail
      }
      api.sendReq(messageRequest(message, share.scene))
    }
  }

  // A page goes out without its thumbnail rather than not at all.
  private fun thumbnailOrNull(address: String): ByteArray? =
    if (address.isEmpty()) null
    else runCatching { WechatImages.jpegWithin(WechatImages.download(address), WechatImages.THUMBNAIL_LIMIT) }.getOrNull()

  private fun messageRequest(message: WXMediaMessage, scene: Int) = SendMessageToWX.Req().apply {
    transaction = "orva${System.currentTimeMillis()}"
    this.message = message
    this.scene = when (scene) {
      1 -> SendMessageToWX.Req.WXSceneTimeline
      2 -> SendMessageToWX.Req.WXSceneFavorite
      else -> SendMessageToWX.Req.WXSceneSession
    }
  }
}
