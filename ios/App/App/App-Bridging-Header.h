// The vendors' SDKs, which are Objective-C, for the app's own WeChat and payment plugins.
#import <WechatOpenSDK/WXApi.h>
#import <AlipaySDK/AlipaySDK.h>
