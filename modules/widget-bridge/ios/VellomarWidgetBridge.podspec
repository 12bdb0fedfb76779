Pod::Spec.new do |s|
  s.name           = 'VellomarWidgetBridge'
  s.version        = '1.0.0'
  s.summary        = 'Writes the home-screen widget data into the app group and asks the widget to redraw'
  s.description    = s.summary
  s.license        = { type: 'UNLICENSED' }
  s.author         = 'Vellomar'
  s.homepage       = 'https://vellomar.app'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  s.frameworks = 'WidgetKit'

  s.source_files = '**/*.{h,m,swift}'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
